/*
 * Starts the real portal as a child process on a port that is already held, and checks its exit
 * code and the advice it prints.
 */
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

describe('npm run portal', () => {
  it('says what to do when its port is taken', { timeout: 30_000 }, async () => {
    // Listening on port 0 lets the system pick a free port, which the holder then keeps occupied
    // while the child tries it.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      const outcome = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        // The callback ignores the error because a failing exit is expected. A child killed by the
        // timeout has a null exit code, which fails the check for 1.
        const child = execFile(
          join(root, 'node_modules', '.bin', 'tsx'),
          ['portal/src/main.ts'],
          {
            cwd: root,
            timeout: 25_000,
            env: {
              ...process.env,
              PORTAL_PORT: String(port),
              PORTAL_DB: ':memory:',
              PORTAL_DEV_ROUTES: 'off',
            },
          },
          (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
        );
      });
      expect(outcome.code).toBe(1);
      expect(outcome.stderr).toContain(`Port ${port} on 127.0.0.1 is taken by another program`);
      expect(outcome.stderr).toContain('set PORTAL_PORT to a free port');
      expect(outcome.stderr).not.toContain('EADDRINUSE');
    } finally {
      holder.close();
    }
  });
});
