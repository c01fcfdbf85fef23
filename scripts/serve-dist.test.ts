/*
 * Runs the static server as a real child process over a small temporary app and checks its caching
 * headers through HTTP. The setup writes the folder, picks a free port and starts the server with
 * compression on. It does not wait for the server to listen; the tests do that by making their
 * first request through firstAnswer, which retries until an answer comes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choosePort } from './ports.mjs';
import { firstAnswer, startServer, stopServer } from './processes';

// The static host of the browser tests and the benchmark, with compression on as a release host has it.
describe('the static host', () => {
  const host = '127.0.0.1';
  let dir: string;
  let base: string;
  let server: ReturnType<typeof startServer>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log("main");\n'.repeat(50));
    // The server does not compress .png files, so this one takes the branch that reads from disk
    // and tags the raw bytes.
    writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    const port = (await choosePort({ preferred: 0, host })).port;
    base = `http://${host}:${port}`;
    server = startServer(process.execPath, ['scripts/serve-dist.mjs', dir, String(port), '--compress'], {});
  });

  afterAll(() => {
    // The server goes first, since it reads uncompressed files from this folder on request.
    stopServer(server);
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a compressed file', '/main.js', { 'accept-encoding': 'br' }],
    ['an uncompressed file', '/logo.png', {}],
    ['the app’s page for a route', '/home', {}],
  ])(
    'answers %s asked again with its tag as an empty 304, and always asks for revalidation',
    async (_, path, headers) => {
      const first = await firstAnswer(`${base}${path}`, { headers });
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe('no-cache');
      const tag = first.headers.get('etag');
      expect(tag).toMatch(/^"[\w-]+"$/);
      expect((await first.arrayBuffer()).byteLength).toBeGreaterThan(0);

      // The same headers are sent again because the tag depends on the encoding: with br it ends
      // in -br, and another encoding would not match it.
      const again = await fetch(`${base}${path}`, { headers: { ...headers, 'if-none-match': tag ?? '' } });
      expect(again.status).toBe(304);
      expect((await again.arrayBuffer()).byteLength).toBe(0);

      // A tag that does not match must bring the full answer, not a 304.
      const stale = await fetch(`${base}${path}`, { headers: { ...headers, 'if-none-match': '"old"' } });
      expect(stale.status).toBe(200);
    },
  );

  it('tags each encoding of a file apart, so a cache never mixes them', async () => {
    // The name identity matches neither br nor gzip, so the three answers carry the plain tag, one
    // ending in -br and one ending in -gzip.
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (encoding) => {
        const answer = await firstAnswer(`${base}/main.js`, { headers: { 'accept-encoding': encoding } });
        return answer.headers.get('etag');
      }),
    );
    expect(new Set(tags).size).toBe(3);
  });
});
