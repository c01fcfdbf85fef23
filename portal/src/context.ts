import type { Outbox } from './outbox';
import type { Store } from './store';

/** What the route groups share. */
export interface PortalContext {
  store: Store;
  outbox: Outbox;
  clock: () => Date;
}
