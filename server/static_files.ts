import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sendError } from './http_helpers.ts';
import { decodeObjectName, resolveObjectFile } from './object_names.ts';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Hashed bundles never change under their name; the page and the service worker must be checked every time.
function cacheControlOf(name: string): string {
  return name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app: files as they are, a folder's index.html for the folder's path (the
 * days' preview pages), and index.html for "/" and for paths that name neither (the app's own
 * routes). Under `prefix`, the path after it names the file.
 */
export function serveStatic(staticDir: string, prefix = '/') {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendError(res, 405, 'Method Not Allowed.');
      return;
    }
    const requested = (req.url ?? '/').split('?')[0].slice(prefix.length - 1).replace(/^\/+/, '');
    let name = 'index.html';
    if (requested !== '') {
      const decoded = decodeObjectName(requested.replace(/\/+$/, ''));
      if (!decoded.ok) {
        sendError(res, 404, 'Not Found.');
        return;
      }
      name = decoded.name;
    }
    let found = await resolveObjectFile(staticDir, name);
    if (found.kind === 'missing' && path.posix.extname(name) === '') {
      const folderPage = `${name}/index.html`;
      found = await resolveObjectFile(staticDir, folderPage);
      name = found.kind === 'missing' ? 'index.html' : folderPage;
      if (found.kind === 'missing') found = await resolveObjectFile(staticDir, name);
    }
    if (found.kind !== 'file') {
      sendError(res, 404, 'Not Found.');
      return;
    }
    res.writeHead(200, {
      'Content-Type': MIME_TYPES[path.posix.extname(name).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': found.size,
      'Cache-Control': cacheControlOf(name),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.file).on('error', () => res.destroy()).pipe(res);
  };
}
