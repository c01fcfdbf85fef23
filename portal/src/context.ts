import type { Backoff } from './backoff';
import type { Limiter } from './limiter';
import type { Outbox } from './outbox';
import type { PasswordWork } from './password-work';
import type { Hasher } from './secrets';
import type { Limits } from './settings';
import type { Store } from './store';

/** What the route groups share. */
export interface PortalContext {
  store: Store;
  outbox: Outbox;
  limiter: Limiter;
  backoff: Backoff;
  limits: Limits;
  codeLifetimeMs: number;
  clock: () => Date;
  hasher: Hasher;
  /** The queue every password hash and check waits in. */
  passwords: PasswordWork;
}
