import type { IncomingMessage, ServerResponse } from 'node:http';

/** One part of the backend: answers the request and returns true, or returns false to pass it on. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
