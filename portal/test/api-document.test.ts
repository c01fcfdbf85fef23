/*
 * Holds the served API document against the routes the running server knows, so that neither can
 * change without the other. The first test takes both from the same app, turns each into `method
 * path` strings and compares the sorted lists, then looks at the answers the operations declare.
 * The second requests the browsing page and checks that the JSON is refused under a foreign Host
 * header.
 */
import { describe, expect, it } from 'vitest';
import { portal } from './helpers';

interface Operation {
  requestBody?: { content: Record<string, unknown> };
  responses: Record<string, { description?: string; content?: Record<string, { schema?: unknown }> }>;
}

describe('the API document', () => {
  it('describes every route with its answers', async () => {
    const app = await portal();
    const answer = await app.inject({ method: 'GET', url: '/dev/api/json' });
    expect(answer.statusCode).toBe(200);
    const document = answer.json<{ openapi: string; paths: Record<string, Record<string, Operation>> }>();
    expect(document.openapi).toMatch(/^3\./);

    // The routes as the server knows them, apart from the document's own and the CORS preflight.
    const routes = app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /^[├└]── (\/\S+) \(([^)]+)\)$/.exec(line))
      .filter((match) => match !== null)
      .filter(([, path]) => !path?.startsWith('/dev/api'))
      .flatMap(([, path, methods]) =>
        (methods ?? '')
          .split(', ')
          .filter((m) => m !== 'HEAD')
          .map((m) => `${m.toLowerCase()} ${path ?? ''}`),
      );
    // A listed route `/x (GET, HEAD, POST)` counts as two entries, `get /x` and `post /x`. The
    // fixed number has to be raised with each new entry, and it keeps a badly parsed listing from
    // matching an equally short document.
    expect(routes).toHaveLength(13);
    const described = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method} ${path}`),
    );
    // The two sources may list routes in different orders, so both are sorted first.
    expect(described.sort()).toEqual(routes.sort());

    for (const [path, operations] of Object.entries(document.paths)) {
      for (const operation of Object.values(operations)) {
        const ok = operation.responses['200'];
        expect(ok?.description, path).toBeTruthy();
        // Only the first content type is looked at; a 200 answer without content yields undefined
        // and fails.
        expect(Object.values(ok?.content ?? {})[0]?.schema, path).toBeDefined();
        expect(operation.responses['500'], path).toBeDefined();
      }
    }
    const summary = document.paths['/api/v1/applicant/get-profile-summary-by-email']?.['post'];
    expect(Object.keys(summary?.requestBody?.content ?? {})).toEqual(['multipart/form-data']);
    expect(Object.keys(document.paths['/dev/mail']?.['get']?.responses['200']?.content ?? {})).toEqual([
      'text/html',
    ]);
  });

  it('has a page to browse it, at a loopback Host only', async () => {
    const app = await portal();
    const page = await app.inject({ method: 'GET', url: '/dev/api' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('swagger-initializer.js');
    const elsewhere = await app.inject({
      method: 'GET',
      url: '/dev/api/json',
      headers: { host: 'evil.example' },
    });
    expect(elsewhere.statusCode).toBe(403);
  });
});
