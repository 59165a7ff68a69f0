/**
 * A few slots for costly work, shared fairly among clients: password hashes (each takes a thread
 * of the pool that also reads files, so a flood of sign-ins would starve every other request) and
 * picture decoding (each takes megabytes). A client has at most one piece of work in flight; work
 * that cannot start at once waits briefly for its turn, and past a short queue or that wait it is
 * answered 503.
 */
import { ApiError } from "./api_error.ts";

interface Waiter {
  client: string;
  start(): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface HashQueueLimits {
  /** How long work may wait for a slot. */
  maxWaitMs: number;
  /** Work of one client waiting behind its own in flight. */
  perClient: number;
  /** Work of all clients waiting together. */
  total: number;
}

const QUEUE: HashQueueLimits = { maxWaitMs: 2000, perClient: 2, total: 32 };

const busy = (): ApiError =>
  new ApiError(503, { message: "Serverul este ocupat. Incercati din nou." }, { "retry-after": "1" });

export class FairSlots {
  private running = 0;
  private readonly inFlight = new Set<string>();
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly limit: number,
    private readonly queue: HashQueueLimits = QUEUE,
  ) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    await this.turn(client);
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.inFlight.delete(client);
      this.startNext();
    }
  }

  private turn(client: string): Promise<void> {
    if (this.running < this.limit && !this.inFlight.has(client)) {
      this.take(client);
      return Promise.resolve();
    }
    const mine = this.waiting.filter((w) => w.client === client).length;
    if (mine >= this.queue.perClient || this.waiting.length >= this.queue.total)
      return Promise.reject(busy());
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        client,
        start: resolve,
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          reject(busy());
        }, this.queue.maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  private take(client: string): void {
    this.running += 1;
    this.inFlight.add(client);
  }

  /** The longest-waiting work of a client with nothing in flight goes next. */
  private startNext(): void {
    while (this.running < this.limit) {
      const index = this.waiting.findIndex((w) => !this.inFlight.has(w.client));
      if (index < 0) return;
      const [waiter] = this.waiting.splice(index, 1);
      clearTimeout(waiter!.timer);
      this.take(waiter!.client);
      waiter!.start();
    }
  }
}
