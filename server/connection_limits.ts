import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

/** How long a client may take and how many connections may be open: the server's limits. */
export interface ConnectionLimits {
  /** The most time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** The most time a client has to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection stays open without a request. */
  keepAliveTimeoutMs: number;
  /** The most connections open at once. */
  maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1000,
};

/**
 * The time limits as options of Node's server. Node looks for connections past their limits
 * every `connectionsCheckingInterval` (30 s unless told), so a cut comes that much late at
 * worst: checking ten times within the headers' time keeps it within a tenth of the limit.
 */
export function timeLimitOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersTimeoutMs / 10)),
  };
}

interface ConnectionState {
  requestsInFlight: number;
  idleSince: number;
}

/**
 * Keeps at most `maxConnections` open, so that idle sockets held by some process can never use
 * up the server's file descriptors. At the cap, a new connection takes the place of the one
 * that has been idle the longest (between requests, or connected without one); only when every
 * connection has a request in flight is the new one closed at once.
 */
export function capConnections(server: Server, maxConnections: number): void {
  const open = new Map<Socket, ConnectionState>();

  function longestIdle(): Socket | undefined {
    let found: Socket | undefined;
    let since = Infinity;
    for (const [socket, state] of open) {
      if (state.requestsInFlight === 0 && state.idleSince < since) {
        found = socket;
        since = state.idleSince;
      }
    }
    return found;
  }

  server.on('connection', (socket: Socket) => {
    if (open.size >= maxConnections) {
      const idle = longestIdle();
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      open.delete(idle);
      idle.destroy();
    }
    open.set(socket, { requestsInFlight: 0, idleSince: performance.now() });
    socket.on('close', () => open.delete(socket));
  });

  server.on('request', (req, res) => {
    const state = open.get(req.socket);
    if (state === undefined) return;
    state.requestsInFlight += 1;
    res.on('close', () => {
      state.requestsInFlight -= 1;
      state.idleSince = performance.now();
    });
  });
}
