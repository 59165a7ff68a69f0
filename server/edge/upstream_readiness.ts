import type { Agent } from "undici";

/** An anonymous read every operator API answers cheaply: the list of routes. */
export const READINESS_PATH = "/api/trasee/info";
const CHECK_TIMEOUT_MS = 2_000;
const KEPT_MS = 3_000;

/**
 * Whether the API answers, asked at most once every few seconds however often a load balancer
 * polls. Any answer below 500 counts: the API is up, even if it refuses this request.
 */
export class UpstreamReadiness {
  private last?: { at: number; ready: Promise<boolean> };

  constructor(
    private readonly upstream: Agent,
    private readonly origin: string,
    private readonly now: () => number = Date.now,
  ) {}

  ready(): Promise<boolean> {
    const now = this.now();
    if (this.last === undefined || now - this.last.at >= KEPT_MS)
      this.last = { at: now, ready: this.check() };
    return this.last.ready;
  }

  private async check(): Promise<boolean> {
    try {
      const answer = await this.upstream.request({
        origin: this.origin,
        path: READINESS_PATH,
        method: "GET",
        signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
      });
      await answer.body.dump();
      return answer.statusCode < 500;
    } catch {
      return false;
    }
  }
}
