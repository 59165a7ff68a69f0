/**
 * At most a few password hashes at once. A hash takes one thread of the pool that also reads
 * files, so a flood of sign-ins would otherwise starve every other request; beyond the limit the
 * backend answers 503 at once instead of queueing.
 */
import { ApiError } from "./api_error.ts";

export class HashSlots {
  private running = 0;

  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      throw new ApiError(
        503,
        { message: "Serverul este ocupat. Incercati din nou." },
        { "retry-after": "1" },
      );
    }
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
    }
  }
}
