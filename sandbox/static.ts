// Serves the production build.
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { ServerResponse } from 'node:http';
import { send } from './http';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
};

/**
 * Expects dir to be absolute and without a trailing separator, as resolve returns it, because the
 * prefix check below appends one.
 */
export function serveStatic(dir: string, url: string, res: ServerResponse): void {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    send(res, 400, 'bad path', 'text/plain; charset=utf-8');
    return;
  }
  const file = normalize(join(dir, path));
  // The separator keeps a sibling out: with dir "/app/dist", the path "/../dist-old/x" becomes
  // "/app/dist-old/x", which shares the bare prefix but not "/app/dist/".
  if (!file.startsWith(dir + sep)) {
    send(res, 403, 'forbidden', 'text/plain; charset=utf-8');
    return;
  }
  try {
    const info = statSync(file);
    // A directory takes the same way out as a missing file, for which statSync throws: both answer
    // 404.
    if (!info.isFile()) throw new Error('not a file');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'content-length': info.size });
    createReadStream(file).pipe(res);
  } catch {
    send(res, 404, 'not found', 'text/plain; charset=utf-8');
  }
}
