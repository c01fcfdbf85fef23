#!/usr/bin/env node
// A small static server for a built app: files from the given folder, index.html for every other path
// (the app routes on the client). Used by the browser tests and the benchmark, on loopback only.
//   node scripts/serve-dist.mjs DIR PORT [--compress]
// With --compress every text file is compressed once at start and sent as brotli or gzip when the browser
// accepts it, as a release host would; the files are then held in memory, so serving costs next to nothing.
// Every answer must be revalidated (a rebuilt app is seen at once) and carries an entity tag, so that the
// same file asked for twice in one load (the logo of both toolbars) comes back as an empty 304.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const [dir = 'dist/e2e/browser', portArg, ...flags] = process.argv.slice(2);
const root = resolve(dir);
const port = Number(portArg ?? process.env.E2E_APP_PORT ?? 4300);
const compressed = flags.includes('--compress');
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

/** The strongest settings a static host would use for files compressed once at deploy time. */
function packed(raw) {
  return {
    raw,
    tag: tagOf(raw),
    gzip: gzipSync(raw, { level: 9 }),
    br: brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    }),
  };
}

function tagOf(raw) {
  return `"${createHash('sha256').update(raw).digest('base64url').slice(0, 22)}"`;
}

const held = new Map();
if (compressed) {
  for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    const path = join(root, name);
    if (statSync(path).isFile() && compressible.has(extname(path)))
      held.set(path, packed(readFileSync(path)));
  }
}

function fileFor(urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    return statSync(candidate).isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

function bodyFor(path, acceptEncoding, headers) {
  const versions = held.get(path);
  if (!versions) {
    const raw = readFileSync(path);
    headers['etag'] = tagOf(raw);
    return raw;
  }
  headers['etag'] = versions.tag;
  headers['vary'] = 'accept-encoding';
  for (const encoding of ['br', 'gzip']) {
    if (new RegExp(`\\b${encoding}\\b`).test(acceptEncoding)) {
      headers['content-encoding'] = encoding;
      headers['etag'] = `${versions.tag.slice(0, -1)}-${encoding}"`;
      return versions[encoding];
    }
  }
  return versions.raw;
}

createServer((request, response) => {
  let file;
  try {
    file = fileFor(request.url ?? '/');
  } catch {
    response.writeHead(400).end();
    return;
  }
  const path = file ?? join(root, 'index.html');
  const headers = {
    'content-type': types[extname(path)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  };
  const body = bodyFor(path, String(request.headers['accept-encoding'] ?? ''), headers);
  if (request.headers['if-none-match'] === headers['etag']) {
    delete headers['content-encoding'];
    response.writeHead(304, headers).end();
    return;
  }
  headers['content-length'] = String(body.length);
  response.writeHead(200, headers).end(body);
}).listen(port, '127.0.0.1', () => console.log(`app served from ${root} at http://127.0.0.1:${port}`));
