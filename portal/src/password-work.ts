/** How much password hashing the portal takes on, and how long a request may wait for its turn. */
export interface PasswordWorkBounds {
  /** Hashes computed at once (Node runs them on its thread pool of four). */
  workers: number;
  /** Requests waiting in each lane; more are answered at once. */
  waiting: number;
  /** Requests of one client waiting in a lane. */
  waitingPerClient: number;
  /** Longest wait for a turn; a request not started by then is answered. */
  maxWaitMs: number;
}

/** Clients with recent failures queue behind those without, in a lane of their own. */
export type Lane = 'clean' | 'failing';

export type Turn<T> = { done: T } | { busy: true; retryAfterMs: number } | { gone: true };

interface Waiter {
  client: string;
  start: () => void;
  drop: (turn: Turn<never>) => void;
}

/** One lane: its waiting requests by client, in the order the clients came, so that they take turns. */
class Queue {
  readonly byClient = new Map<string, Waiter[]>();
  size = 0;
  running = 0;

  waitingOf(client: string): number {
    return this.byClient.get(client)?.length ?? 0;
  }

  add(waiter: Waiter): void {
    const list = this.byClient.get(waiter.client);
    if (list) list.push(waiter);
    else this.byClient.set(waiter.client, [waiter]);
    this.size++;
  }

  remove(waiter: Waiter): void {
    const list = this.byClient.get(waiter.client);
    const index = list?.indexOf(waiter) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.byClient.delete(waiter.client);
    this.size--;
  }

  /** The first waiting request of the client whose turn it is; that client then goes to the back. */
  next(): Waiter | undefined {
    for (const [client, list] of this.byClient) {
      const waiter = list.shift();
      this.byClient.delete(client);
      if (list.length > 0) this.byClient.set(client, list);
      if (waiter) {
        this.size--;
        return waiter;
      }
    }
    return undefined;
  }
}

/**
 * A bounded, fair queue for password hashing, which is slow on purpose (scrypt) and would otherwise hold
 * every other request up once more of it arrives than the thread pool computes. What does not fit is
 * answered at once (busy), never left to time out; a request whose client has gone never starts. Clients
 * without recent failures go first, and one worker is always left to them, so that a flood from clients that
 * keep failing never delays an owner; within a lane the clients take turns.
 */
export class PasswordWork {
  private readonly lanes: Record<Lane, Queue> = { clean: new Queue(), failing: new Queue() };

  constructor(private readonly bounds: PasswordWorkBounds) {}

  /** Runs `job` when a worker is free for the lane; the job's own failure is thrown. */
  run<T>(lane: Lane, client: string, gone: AbortSignal, job: () => Promise<T>): Promise<Turn<T>> {
    if (gone.aborted) return Promise.resolve({ gone: true });
    const queue = this.lanes[lane];
    if (this.canStart(lane)) return this.start(queue, job);
    if (queue.size >= this.bounds.waiting || queue.waitingOf(client) >= this.bounds.waitingPerClient) {
      return Promise.resolve(this.busy());
    }
    return new Promise<Turn<T>>((resolve, reject) => {
      const leave = () => {
        clearTimeout(timer);
        gone.removeEventListener('abort', onGone);
        queue.remove(waiter);
      };
      const waiter: Waiter = {
        client,
        start: () => {
          leave();
          this.start(queue, job).then(resolve, reject);
        },
        drop: (turn) => {
          leave();
          resolve(turn);
        },
      };
      const onGone = () => waiter.drop({ gone: true });
      const timer = setTimeout(() => waiter.drop(this.busy()), this.bounds.maxWaitMs);
      gone.addEventListener('abort', onGone, { once: true });
      queue.add(waiter);
    });
  }

  private busy(): Turn<never> {
    return { busy: true, retryAfterMs: this.bounds.maxWaitMs };
  }

  private canStart(lane: Lane): boolean {
    const { clean, failing } = this.lanes;
    if (clean.running + failing.running >= this.bounds.workers) return false;
    if (lane === 'clean') return true;
    // One worker stays free for clients without failures, unless there is only one.
    return clean.size === 0 && failing.running < Math.max(1, this.bounds.workers - 1);
  }

  private async start<T>(queue: Queue, job: () => Promise<T>): Promise<Turn<T>> {
    queue.running++;
    try {
      return { done: await job() };
    } finally {
      queue.running--;
      this.startWaiting();
    }
  }

  private startWaiting(): void {
    for (const lane of ['clean', 'failing'] as const) {
      while (this.lanes[lane].size > 0 && this.canStart(lane)) this.lanes[lane].next()?.start();
    }
  }
}
