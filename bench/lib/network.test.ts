import { Browser } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { Server, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launch } from './browser';
import { coldStart } from './startup';

type Files = Record<string, { type: string; body: Buffer; chunked?: boolean }>;

function serve(files: Files): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = files[path];
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const tag = `"${path.length}-${file.body.length}"`;
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, { etag: tag, 'cache-control': 'no-cache' }).end();
      return;
    }
    response.writeHead(200, {
      etag: tag,
      'content-type': file.type,
      ...(file.chunked ? {} : { 'content-length': file.body.length }),
      'access-control-allow-origin': '*',
      // As the app's static host answers: revalidate on every load, so the cache never answers alone.
      'cache-control': 'no-cache',
    });
    if (file.chunked) response.write(file.body.subarray(0, 100));
    response.end(file.chunked ? file.body.subarray(100) : file.body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** The bytes a body of `length` takes on the wire in two chunks (the first of 100): sizes, line ends, last chunk. */
const chunked = (length: number) =>
  length + [100, length - 100].reduce((sum, n) => sum + n.toString(16).length + 4, 0) + '0\r\n\r\n'.length;
const port = (server: Server) => (server.address() as AddressInfo).port;
const close = (server: Server) => new Promise((done) => server.close(done));

// The bytes before the first showing, counted from the network: a page that asks for one image three
// times (shown twice, from the memory cache the second time, and fetched once more, revalidated with an
// empty 304 as the app's static host answers), takes a font and an answer (sent in chunks, without a length) from
// another origin, and loads one more image only after its text has shown.
describe('the start-up byte count', () => {
  const logo = randomBytes(2_772);
  const font = randomBytes(1_500);
  const late = randomBytes(9_000);
  const answer = Buffer.from(JSON.stringify({ payload: { result: { data: ['x'.repeat(300)] } } }));
  let page: Buffer;
  let browser: Browser;
  let app: Server;
  let portal: Server;

  beforeAll(async () => {
    portal = await serve({
      '/answer': { type: 'application/json', body: answer, chunked: true },
      '/font.woff2': { type: 'font/woff2', body: font },
    });
    const other = `http://127.0.0.1:${port(portal)}`;
    const script = `
      const show = () => {
        const image = new Image();
        image.src = '/logo.png';
        document.body.append(image);
        return image.decode().catch(() => undefined);
      };
      const images = show().then(() => Promise.all([show(), fetch('/logo.png').then((r) => r.blob())]));
      const font = new FontFace('Bench', 'url(${other}/font.woff2)').load().catch(() => undefined);
      const answer = fetch('${other}/answer').then((r) => r.text());
      Promise.all([images, font, answer]).then(() => {
        const text = document.createElement('p');
        text.textContent = 'Ready';
        document.body.append(text);
        setTimeout(() => { new Image().src = '/late.png'; }, 1000);
      });`;
    page = Buffer.from(
      `<!doctype html><html><head><link rel="icon" href="data:,"></head><body><script type="module">${script}</script></body></html>`,
    );
    app = await serve({
      '/': { type: 'text/html', body: page },
      '/logo.png': { type: 'image/png', body: logo },
      '/late.png': { type: 'image/png', body: late },
    });
    browser = await launch();
  });

  afterAll(async () => {
    await browser?.close();
    await Promise.all([app, portal].filter(Boolean).map(close));
  });

  it('counts a file shown three times once, every origin, bodies only, nothing after the frame', async () => {
    const shown = await coldStart(
      browser,
      { name: 'page', url: `http://127.0.0.1:${port(app)}`, text: 'Ready' },
      1,
    );

    expect(shown).toMatchObject({
      bytes: page.length + logo.length + font.length + chunked(answer.length),
      files: 4,
      fontBytes: font.length,
    });
  });
});
