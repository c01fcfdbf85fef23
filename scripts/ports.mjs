// Port choice for `npm start`: a port the user set must be free; a default that is taken gives way to
// one the system picks.
import { createServer } from 'node:net';

/**
 * Resolves with the port bound (0: one the system picks), or rejects with the listen error.
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>}
 */
function bind(port, host) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port, host, exclusive: true }, () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      server.close(() => resolve(bound));
    });
  });
}

/**
 * The port to listen on: `requested` (the setting `name`, when set) or else `preferred`, or a free one
 * when `preferred` is taken. `note` says what was changed; a taken `requested` port throws, saying
 * what to do.
 * @param {{ name?: string; requested?: string; preferred: number; host: string }} options
 * @returns {Promise<{ port: number; note: string | undefined }>}
 */
export async function choosePort({ name, requested, preferred, host }) {
  if (requested && !/^\d+$/.test(requested)) {
    throw new Error(`${name} must be a port number, not "${requested}".`);
  }
  const wanted = requested ? Number(requested) : preferred;
  try {
    return { port: await bind(wanted, host), note: undefined };
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
  }
  if (requested) {
    throw new Error(
      `Port ${wanted} (${name}) is taken by another program: stop it, set ${name} to a free port, ` +
        `or leave ${name} unset and a free port is picked.`,
    );
  }
  const port = await bind(0, host);
  return { port, note: `Port ${preferred} is taken by another program, so port ${port} is used instead.` };
}
