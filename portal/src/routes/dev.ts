import swaggerUi from '@fastify/swagger-ui';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../api-document';
import { envelope } from '../envelope';
import { isLoopbackAddress } from '../client';
import type { Mail, Outbox } from '../outbox';

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a Host header names this machine by a loopback name, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host ?? '');
  return match?.[1] !== undefined && loopbackNames.has(match[1].toLowerCase());
}

/**
 * The outbox shows codes and passwords, so only this machine is answered: a client whose connection comes
 * from a loopback address (whatever Host it names), and one that names a loopback Host, since a page of another
 * site that has its name resolve to 127.0.0.1 reaches the portal with its own name as Host.
 */
async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const from = request.socket.remoteAddress ?? '';
  if (isLoopbackAddress(from) && isLoopbackHost(request.headers.host)) return undefined;
  return reply.code(403).send(
    envelope(403, {
      host: ['The development routes answer only this machine, at 127.0.0.1, localhost or [::1]'],
    }),
  );
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

function mailHtml(mail: Mail): string {
  const secret =
    mail.code !== undefined
      ? `<p class="secret">Code: <b>${escapeHtml(mail.code)}</b></p>`
      : mail.password !== undefined
        ? `<p class="secret">Password: <b>${escapeHtml(mail.password)}</b></p>`
        : '';
  return `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">To ${escapeHtml(mail.to)} · ${escapeHtml(mail.sent_at)}</p>
${secret}
<pre>${escapeHtml(mail.text)}</pre>
</article>`;
}

/** The development outbox: what the portal would have e-mailed, as JSON and as a page. */
/** In a scope of its own: its hook guards these routes only. */
export function devRoutes(app: FastifyInstance, outbox: Outbox): void {
  app.addHook('onRequest', loopbackOnly);
  // The API document as JSON at /dev/api/json, and as a page to browse and try it at /dev/api.
  void app.register(swaggerUi, {
    routePrefix: '/dev/api',
    // "Try it out" goes to the portal that served the document, whatever its port.
    transformSpecification: (document, request) => ({
      ...document,
      servers: [{ url: `${request.protocol}://${request.host}`, description: 'This portal' }],
    }),
  });
  app.get(
    '/dev/outbox',
    {
      schema: { summary: 'Read the development outbox', operationId: 'devOutbox' },
      // Read every 5 s while the outbox page is open: logging each read would bury the log.
      logLevel: 'warn',
      config: {
        answers: {
          200: {
            description: 'Every mail, oldest first',
            type: 'array',
            items: {
              type: 'object',
              required: ['id', 'to', 'subject', 'text', 'sent_at'],
              properties: {
                id: { type: 'integer' },
                to: { type: 'string' },
                subject: { type: 'string' },
                text: { type: 'string' },
                code: { type: 'string' },
                password: { type: 'string' },
                sent_at: { type: 'string' },
              },
            },
          },
          403: refusal('The client is not on this machine, or the Host is not a loopback name'),
        },
      },
    },
    async () => outbox.list(),
  );

  app.get(
    '/dev/mail',
    {
      schema: {
        summary: 'Show the development outbox as a page',
        operationId: 'devMail',
        produces: ['text/html'],
      },
      logLevel: 'warn',
      config: {
        answers: {
          200: { description: 'The outbox as a page, newest first', type: 'string' },
          403: refusal('The client is not on this machine, or the Host is not a loopback name'),
        },
      },
    },
    async (_request, reply) => {
      const nonce = randomBytes(16).toString('base64');
      const mails = outbox.list().reverse();
      const body = mails.length > 0 ? mails.map(mailHtml).join('\n') : '<p>No e-mail has been sent yet.</p>';
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', `default-src 'none'; style-src 'nonce-${nonce}'`)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store').send(`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>KORVA portal outbox</title>
<style nonce="${nonce}">
body { font: 16px/1.4 system-ui, sans-serif; margin: 1rem auto; max-width: 44rem; padding: 0 1rem; color: #0e0f0f; }
article { border: 1px solid #ccc; border-radius: 6px; padding: 0 1rem; margin: 1rem 0; }
h2 { font-size: 1.1rem; } .meta { color: #666; } .secret b { font-size: 1.3rem; color: #3d7a12; }
pre { white-space: pre-wrap; font: inherit; }
</style>
</head>
<body>
<h1>Outbox</h1>
<p>Every e-mail the portal would have sent, newest first. The page reloads every 5 seconds.</p>
${body}
</body>
</html>
`);
    },
  );
}
