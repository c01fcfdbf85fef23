/*
 * Checks choosePort against real sockets on the loopback address: a free port is kept, a taken
 * default moves on with a note, and a taken or malformed setting rejects with a message. Tests
 * that need an occupied port get one from takenPort, which records its server in a shared list.
 * The hook after each test closes the servers on that list, so no port stays bound for the next
 * test.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { choosePort } from './ports.mjs';

const host = '127.0.0.1';
const held: Server[] = [];

/** A port another program holds for the length of the test. */
async function takenPort(): Promise<number> {
  const server = createServer();
  held.push(server);
  // Port 0 lets the operating system pick an unused port; its number is known only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no port bound');
  return address.port;
}

afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so none is closed twice.
  await Promise.all(held.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('choosePort', () => {
  it('keeps a free default and a free setting as they are', async () => {
    // The port found here is passed back in, first as the default and then as the setting, and
    // must come back unchanged.
    const { port: free } = await choosePort({ preferred: 0, host });
    expect(await choosePort({ preferred: free, host })).toEqual({ port: free, note: undefined });
    expect(await choosePort({ name: 'PORTAL_PORT', requested: String(free), preferred: 3000, host })).toEqual(
      {
        port: free,
        note: undefined,
      },
    );
  });

  it('moves a taken default to a free port and says so', async () => {
    const taken = await takenPort();
    const { port, note } = await choosePort({ preferred: taken, host });
    expect(port).not.toBe(taken);
    expect(note).toBe(`Port ${taken} is taken by another program, so port ${port} is used instead.`);
    // The port offered is really free.
    await new Promise<void>((resolve, reject) => {
      // A port in use raises an error event, which rejects the promise and fails the test.
      const server = createServer().once('error', reject);
      server.listen(port, host, () => server.close(() => resolve()));
    });
  });

  it('stops on a taken or malformed setting, saying what to do', async () => {
    const taken = await takenPort();
    await expect(
      choosePort({ name: 'PORTAL_PORT', requested: String(taken), preferred: 3000, host }),
    ).rejects.toThrow(
      `Port ${taken} (PORTAL_PORT) is taken by another program: stop it, set PORTAL_PORT to a free port, ` +
        'or leave PORTAL_PORT unset and a free port is picked.',
    );
    // The letter o makes this no number; parseInt alone would have read it as 30.
    await expect(
      choosePort({ name: 'PORTAL_PORT', requested: '30o0', preferred: 3000, host }),
    ).rejects.toThrow('PORTAL_PORT must be a port number, not "30o0".');
  });
});
