import { applicationColumnNames, type ApplicationInput } from './application-columns';
import type { Db } from './db';
import { newVerificationCode } from './secrets';

export interface PositionRow {
  id: number;
  position: string;
  /**
   * SQLite has no boolean type, so this is a number; `openPositions` selects the rows where it is
   * 1.
   */
  is_open: number;
}
export interface SourceRow {
  id: number;
  position_id: number;
  source_name: string;
}
export interface StateRow {
  code: string;
  name: string;
}
export interface LgaRow {
  abbreviation: string;
  name: string;
}
export interface WardRow {
  ward_id: number;
  state_code: string;
  lga_abbreviation: string;
  name: string;
}
export interface UserRow {
  id: string;
  email: string;
  email_key: string;
  position_id: number;
  source_id: number;
  registered_at: string;
  verified_at: string | null;
  password_hash: string | null;
  /** The client that registered the address; null for registrations of earlier versions. */
  registered_by: string | null;
}
export interface CodeRow {
  code: string;
  user_id: string;
  used_at: string | null;
  /**
   * Compared as text with the caller's `now`, so both need one format whose text order is also
   * time order. A code is dead at the very moment it expires: live means strictly later than
   * `now`.
   */
  expires_at: string;
}

/** A new user, or the fresh registration of an address not yet verified (which keeps its user id). */
export type Registration = Omit<UserRow, 'verified_at' | 'password_hash'>;

/** The code to mail, to the address and for the position of the registration as it now stands. */
export type Registered =
  | { code: string; userId: string; email: string; positionId: number; resent: boolean }
  | { refusal: 'verified' | 'no free code' };

/**
 * Thrown inside the transaction of `register` and caught just outside it, so that the rollback
 * happens before the refusal is returned.
 */
class NoFreeCode extends Error {}

/**
 * Random codes tried before a registration is refused for want of one. The space is far too large to fill
 * (codes expire long before), so this only bounds the work should it ever be crowded.
 */
const codeTries = 32;

/** An application together with the names of the records that it points to. */
export interface ApplicationView extends ApplicationInput {
  id: number;
  email: string;
  position: string;
  source_name: string;
  state_residence: string;
  lga_residence_name: string;
  ward_name: string;
  state_origin: string;
}

/** A row that would repeat a unique key. */
function isDuplicate(error: unknown): boolean {
  // Both codes are needed, because SQLite reports a repeated primary key separately from other
  // unique keys. Other constraint failures, such as a foreign key, do not count as duplicates.
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Every query the portal makes, as prepared statements. */
export class Store {
  /**
   * Has no written type: the compiler infers it from the assignment in the constructor, so each
   * statement keeps its own parameter and row types.
   */
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly newCode: () => string = newVerificationCode,
  ) {
    this.q = {
      openPositions: db.prepare<[], { id: number; position: string }>(
        'SELECT id, position FROM positions WHERE is_open = 1 ORDER BY id',
      ),
      position: db.prepare<[number], PositionRow>('SELECT id, position, is_open FROM positions WHERE id = ?'),
      sourcesOf: db.prepare<[number], { id: number; source_name: string }>(
        'SELECT id, source_name FROM sources WHERE position_id = ? ORDER BY id',
      ),
      source: db.prepare<[number], SourceRow>(
        'SELECT id, position_id, source_name FROM sources WHERE id = ?',
      ),
      states: db.prepare<[], StateRow>('SELECT code, name FROM states ORDER BY name'),
      state: db.prepare<[string], StateRow>('SELECT code, name FROM states WHERE code = ?'),
      lgasOf: db.prepare<[string], LgaRow>(
        'SELECT abbreviation, name FROM lgas WHERE state_code = ? ORDER BY name',
      ),
      lga: db.prepare<[string, string], LgaRow>(
        'SELECT abbreviation, name FROM lgas WHERE state_code = ? AND abbreviation = ?',
      ),
      wardsOf: db.prepare<[string, string], { ward_id: number; name: string }>(
        'SELECT ward_id, name FROM wards WHERE state_code = ? AND lga_abbreviation = ? ORDER BY name, ward_id',
      ),
      ward: db.prepare<[number], WardRow>(
        'SELECT ward_id, state_code, lga_abbreviation, name FROM wards WHERE ward_id = ?',
      ),
      userById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?'),
      insertUser: db.prepare<[UserRow]>(
        `INSERT INTO users (id, email, email_key, position_id, source_id, registered_at, verified_at, password_hash,
                            registered_by)
         VALUES (@id, @email, @email_key, @position_id, @source_id, @registered_at, @verified_at, @password_hash,
                 @registered_by)`,
      ),
      renewUser: db.prepare<[Registration]>(
        `UPDATE users SET email = @email, position_id = @position_id, source_id = @source_id,
                          registered_at = @registered_at, registered_by = @registered_by
         WHERE id = @id AND verified_at IS NULL`,
      ),
      liveCodeOf: db.prepare<[string, string], { code: string }>(
        'SELECT code FROM verification_codes WHERE user_id = ? AND used_at IS NULL AND expires_at > ? LIMIT 1',
      ),
      setPasswordHash: db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      dropCodesOf: db.prepare<[string]>('DELETE FROM verification_codes WHERE user_id = ?'),
      releaseCode: db.prepare<[string, string]>(
        'DELETE FROM verification_codes WHERE code = ? AND (used_at IS NOT NULL OR expires_at <= ?)',
      ),
      insertCode: db.prepare<[string, string, string]>(
        'INSERT OR IGNORE INTO verification_codes (code, user_id, expires_at) VALUES (?, ?, ?)',
      ),
      code: db.prepare<[string], CodeRow>(
        'SELECT code, user_id, used_at, expires_at FROM verification_codes WHERE code = ?',
      ),
      claimCode: db.prepare<[string, string, string]>(
        'UPDATE verification_codes SET used_at = ? WHERE code = ? AND used_at IS NULL AND expires_at > ?',
      ),
      setPassword: db.prepare<[string, string, string]>(
        'UPDATE users SET verified_at = ?, password_hash = ? WHERE id = ? AND verified_at IS NULL',
      ),
      insertApplication: db.prepare<[ApplicationInput]>(
        `INSERT INTO applications (${applicationColumnNames.join(', ')})
         VALUES (${applicationColumnNames.map((c) => '@' + c).join(', ')})`,
      ),
      applicationOf: db.prepare<[string], ApplicationView>(
        `SELECT a.id, ${applicationColumnNames.map((c) => 'a.' + c).join(', ')}, u.email, p.position, s.source_name,
                sr.name AS state_residence, l.name AS lga_residence_name, w.name AS ward_name,
                so.name AS state_origin
         FROM applications a
         JOIN users u ON u.id = a.user_id
         JOIN positions p ON p.id = u.position_id
         JOIN sources s ON s.id = u.source_id
         JOIN states sr ON sr.code = a.state_residence_code
         JOIN lgas l ON l.state_code = a.state_residence_code AND l.abbreviation = a.lga_residence
         JOIN wards w ON w.ward_id = a.ward_id
         JOIN states so ON so.code = a.state_origin_code
         WHERE a.user_id = ?`,
      ),
    };
  }

  openPositions() {
    return this.q.openPositions.all();
  }
  /**
   * Finds closed positions too, unlike `openPositions`, so the caller has to look at `is_open`. As
   * with the other single-row lookups, an unknown key gives undefined.
   */
  position(id: number) {
    return this.q.position.get(id);
  }
  sourcesOf(positionId: number) {
    return this.q.sourcesOf.all(positionId);
  }
  source(id: number) {
    return this.q.source.get(id);
  }
  states() {
    return this.q.states.all();
  }
  state(code: string) {
    return this.q.state.get(code);
  }
  lgasOf(stateCode: string) {
    return this.q.lgasOf.all(stateCode);
  }
  lga(stateCode: string, abbreviation: string) {
    return this.q.lga.get(stateCode, abbreviation);
  }
  wardsOf(stateCode: string, abbreviation: string) {
    return this.q.wardsOf.all(stateCode, abbreviation);
  }
  ward(wardId: number) {
    return this.q.ward.get(wardId);
  }
  userById(id: string) {
    return this.q.userById.get(id);
  }
  userByEmail(emailKey: string) {
    return this.q.userByEmail.get(emailKey);
  }

  /** Runs `work` as one transaction: all of its writes are stored, or none. */
  atomically<T>(work: () => T): T {
    // `work` must be synchronous, since better-sqlite3 commits when it returns and rolls back when
    // it throws. Called within another transaction it becomes a savepoint, so a failure that the
    // caller catches undoes the inner writes alone.
    return this.db.transaction(work)();
  }

  /**
   * Adds a user, or registers an address not yet verified again. While its code lives, the code is sent
   * again unchanged, and only the client that registered the address may change the registration; once the
   * code is used or expired, the address is registered afresh with a new code that lives until `expiresAt`.
   * Within a transaction of its own, or of the caller's.
   */
  register(user: Registration, now: string, expiresAt: string): Registered {
    try {
      return this.atomically(() => {
        const known = this.q.userByEmail.get(user.email_key);
        if (known?.verified_at) return { refusal: 'verified' } as const;
        const live = known && this.q.liveCodeOf.get(known.id, now);
        if (known && live) {
          const same = known.registered_by !== null && known.registered_by === user.registered_by;
          if (same) this.q.renewUser.run({ ...user, id: known.id });
          const kept = same ? user : known;
          return {
            code: live.code,
            userId: known.id,
            email: kept.email,
            positionId: kept.position_id,
            resent: true,
          };
        }
        const userId = known?.id ?? user.id;
        if (known) {
          this.q.renewUser.run({ ...user, id: userId });
          this.q.dropCodesOf.run(userId);
        } else {
          this.q.insertUser.run({ ...user, verified_at: null, password_hash: null });
        }
        const code = this.freeCode(userId, now, expiresAt);
        if (code === undefined) throw new NoFreeCode();
        return { code, userId, email: user.email, positionId: user.position_id, resent: false };
      });
    } catch (error) {
      if (error instanceof NoFreeCode) return { refusal: 'no free code' };
      throw error;
    }
  }

  /** Takes a code for the user when no live code holds it; a used or expired one is released first. */
  private claimFreeCode(code: string, userId: string, now: string, expiresAt: string): boolean {
    // A dead code still occupies its row, so it has to go before the insert. A live one stays, the
    // insert is then ignored, and zero changes tell the caller to try another.
    this.q.releaseCode.run(code, now);
    return this.q.insertCode.run(code, userId, expiresAt).changes === 1;
  }

  /**
   * A random code that no live code holds, after a fixed number of tries: each is one look-up by key, so a
   * nearly full code space costs a registration no more than an empty one (it is then refused).
   */
  private freeCode(userId: string, now: string, expiresAt: string): string | undefined {
    for (let attempt = 0; attempt < codeTries; attempt++) {
      const code = this.newCode();
      if (this.claimFreeCode(code, userId, now, expiresAt)) return code;
    }
    return undefined;
  }

  /**
   * Returns used and expired codes as well, so the caller can tell those cases from an unknown
   * code.
   */
  code(code: string) {
    return this.q.code.get(code);
  }

  /**
   * Uses a live code and stores the user's password hash, together; `then` runs inside the same transaction.
   * False when the code was used or expired meanwhile (also by a request running alongside).
   */
  verify(code: CodeRow, at: string, passwordHash: string, then: () => void): boolean {
    return this.atomically(() => {
      // The condition in the update settles a race: of two requests holding the same row, one
      // changes it and the other gets zero changes and false.
      if (this.q.claimCode.run(at, code.code, at).changes !== 1) return false;
      // Throwing gives the code back by rolling back the claim, so a spent code and a stored
      // password go together.
      if (this.q.setPassword.run(at, passwordHash, code.user_id).changes !== 1) {
        throw new Error('a live verification code of a verified user');
      }
      // Runs before the commit, so an exception from it undoes both the claim and the password.
      then();
      return true;
    });
  }

  /** Replaces a password hash by one of today's cost, after a sign-in proved the password. */
  rehash(userId: string, passwordHash: string): void {
    this.q.setPasswordHash.run(passwordHash, userId);
  }

  /** Stores an application; nothing when the user has one already. */
  addApplication(application: ApplicationInput): number | undefined {
    try {
      // The driver types the row id as number or bigint, hence the conversion.
      return Number(this.q.insertApplication.run(application).lastInsertRowid);
    } catch (error) {
      if (isDuplicate(error)) return undefined;
      throw error;
    }
  }

  /**
   * Position and source come from the user's row, not from the application. The joins are inner
   * ones, so a code without its matching record makes the whole result undefined.
   */
  applicationOf(userId: string) {
    return this.q.applicationOf.get(userId);
  }
}
