/*
 * Fills a test database with users and codes directly through SQL, without going through the
 * registration route.
 */
import type Database from 'better-sqlite3';
import { newVerificationCode } from '../src/secrets';

/** Gives `count` unverified addresses a random live code each, as many registrations would. */
export function addLiveCodes(db: Database.Database, count: number): void {
  const user = db.prepare(
    `INSERT INTO users (id, email, email_key, position_id, source_id, registered_at)
     VALUES (?, ?, ?, 1, 101, '2026-01-01T00:00:00.000Z')`,
  );
  const code = db.prepare(
    "INSERT OR IGNORE INTO verification_codes (code, user_id, expires_at) VALUES (?, ?, '2999-01-01T00:00:00.000Z')",
  );
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      user.run(`live-${n}`, `live.${n}@example.org`, `live.${n}@example.org`);
      // An ignored insert reports 0 changes, so a drawn code that is already taken is drawn again
      // until one is stored for this user.
      while (code.run(newVerificationCode(), `live-${n}`).changes !== 1);
    }
  })();
}
