// Serving the built app from dist/ (with the index page for app routes) and the stand-in map tiles.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tilePng } from './tile';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

const TILE = /^\/dev-tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

/** Answers a request outside /api/v1 and /__control. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed');
  const rawPath = (req.url ?? '/').split('?')[0] ?? '/';

  if (TILE.test(rawPath)) {
    const png = tilePng();
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(req.method === 'HEAD' ? undefined : png);
    return;
  }

  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return plain(res, 400, 'Bad request');
  }
  if (decoded.includes('\0')) return plain(res, 400, 'Bad request');

  const root = path.resolve(distDir);
  const file = await fileWithin(root, path.resolve(root, `.${decoded}`));
  if (file === OUTSIDE) return plain(res, 404, 'Not found');
  if (file) return sendFile(req, res, file);

  // App routes get the index page; a missing asset stays a 404 so a broken build is easy to see.
  const accept = req.headers.accept ?? '';
  if (path.extname(decoded) !== '' && !accept.includes('text/html')) return plain(res, 404, 'Not found');
  const index = await fileWithin(root, path.join(root, 'index.html'));
  if (typeof index !== 'string')
    return plain(res, 503, 'The app is not built yet. Run "npx vite build" (npm start does it for you).');
  return sendFile(req, res, index);
}

const OUTSIDE = Symbol('outside');

/** The real path of an existing file inside root (a directory gives its index.html), OUTSIDE, or null. */
async function fileWithin(root: string, target: string): Promise<string | typeof OUTSIDE | null> {
  const inside = (p: string, base: string) => p === base || p.startsWith(base + path.sep);
  if (!inside(target, root)) return OUTSIDE;
  try {
    const realRoot = await realpath(root);
    let real = await realpath(target);
    // A link inside dist/ must not lead out of it either.
    if (!inside(real, realRoot)) return OUTSIDE;
    let info = await stat(real);
    if (info.isDirectory()) {
      real = path.join(real, 'index.html');
      info = await stat(real);
    }
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

async function sendFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  const info = await stat(file);
  const ext = path.extname(file).toLowerCase();
  // Vite's content-hashed names (index-B4x9_kQz.js) never change; everything else, the index page above all, is re-checked.
  const hashed = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(path.basename(file));
  res.writeHead(200, {
    'Content-Type': types[ext] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
}
