import type { IncomingMessage, ServerResponse } from 'node:http';
import { DROPPED_HEADER } from './request_log.ts';

/** Who may address the backend: the loopback names and `allowedHost`; who may call it from a page: its own origin and `allowedOrigins`. */
export interface OriginPolicy {
  allowedOrigins: readonly string[];
  allowedHost?: string;
}

export interface Refusal {
  status: number;
  message: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// A host name or a bracketed IPv6 address, and an optional port: nothing a URL parser could read another way.
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

const ALLOWED_HEADERS = [
  'x-firebase-storage-version',
  'x-firebase-gmpid',
  'x-firebase-appcheck',
  'range',
  'authorization',
  'content-type',
];

/** The origin in the form a browser sends it; throws on anything that is not an http or https origin alone. */
function normalisedOrigin(origin: string): string {
  let url: URL | undefined;
  try {
    url = new URL(origin);
  } catch {
    url = undefined;
  }
  const plain = url && (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !plain) throw new Error(`"${origin}" is not an origin (scheme://host[:port])`);
  return url.origin;
}

export function originPolicy(allowedOrigins: readonly string[], allowedHost: string | undefined): OriginPolicy {
  return { allowedOrigins: allowedOrigins.map(normalisedOrigin), allowedHost: allowedHost?.toLowerCase() };
}

function hostNameOf(host: string | undefined): string | undefined {
  return host === undefined ? undefined : HOST_HEADER.exec(host.toLowerCase())?.[1];
}

/**
 * A request addressed to another host name reached this server through a name that some
 * other party controls (DNS rebinding): it is refused, whatever its path.
 */
export function refusedHost(req: IncomingMessage, policy: OriginPolicy): Refusal | undefined {
  const name = hostNameOf(req.headers.host);
  if (name !== undefined && (LOOPBACK_HOSTS.has(name) || name === policy.allowedHost)) return undefined;
  return { status: 421, message: 'Unknown host.' };
}

function isOwnOrigin(origin: string, host: string): boolean {
  try {
    const url = new URL(origin);
    return url.host === new URL(`${url.protocol}//${host}`).host;
  } catch {
    return false;
  }
}

/** The origin of a page on another origin that may call the backend, "own" for its own pages, or a refusal. */
export function checkOrigin(req: IncomingMessage, policy: OriginPolicy): 'own' | { allowed: string } | Refusal {
  const origin = req.headers.origin;
  if (origin === undefined || isOwnOrigin(origin, req.headers.host ?? '')) return 'own';
  if (policy.allowedOrigins.includes(origin)) return { allowed: origin };
  return { status: 403, message: 'Cross-origin request refused.' };
}

/** Lets the allowed origin call the backend, including the storage client's preflight. */
export function setCorsHeaders(req: IncomingMessage, res: ServerResponse, origin: string): void {
  const requested = (req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '' && !ALLOWED_HEADERS.includes(name));
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', [...ALLOWED_HEADERS, ...requested].join(', '));
  res.setHeader('Access-Control-Expose-Headers', `Content-Range, Content-Length, Content-Type, ${DROPPED_HEADER}`);
  res.setHeader('Access-Control-Max-Age', '600');
}
