import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { extname, join, relative, sep } from 'node:path';

import { Compressed, compress } from './compress';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((name) => join(root, name))
    .filter((path) => statSync(path).isFile());
}

/**
 * A static host as a release would have one: every text file compressed ahead of time and sent as brotli
 * or gzip when the browser accepts it (unless `compressed` is false), index.html for every path that is
 * not a file (the app routes on the client). Everything is held in memory, so serving costs the measured
 * run next to nothing.
 */
export function serveBuild(root: string, port: number, compressed = true): Promise<Server> {
  const files = new Map<string, { type: string; body: Compressed | Buffer }>();
  for (const path of filesUnder(root)) {
    const ext = extname(path);
    const raw = readFileSync(path);
    const url = '/' + relative(root, path).split(sep).join('/');
    files.set(url, {
      type: types[ext] ?? 'application/octet-stream',
      body: compressed && compressible.has(ext) ? compress(raw) : raw,
    });
  }
  const index = files.get('/index.html');
  if (!index) throw new Error(`${root} holds no index.html`);
  const server = createServer((request, response) => {
    let path = '/';
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = files.get(path) ?? index;
    const headers: Record<string, string> = { 'content-type': file.type, 'cache-control': 'no-cache' };
    let body: Buffer;
    if (Buffer.isBuffer(file.body)) {
      body = file.body;
    } else {
      const accepted = String(request.headers['accept-encoding'] ?? '');
      headers['vary'] = 'accept-encoding';
      if (/\bbr\b/.test(accepted)) {
        body = file.body.brotli;
        headers['content-encoding'] = 'br';
      } else if (/\bgzip\b/.test(accepted)) {
        body = file.body.gzip;
        headers['content-encoding'] = 'gzip';
      } else {
        body = file.body.raw;
      }
    }
    headers['content-length'] = String(body.length);
    response.writeHead(200, headers).end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
