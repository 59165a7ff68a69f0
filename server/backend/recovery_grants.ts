/**
 * Sessions a code sign-in has just made: only they may set a new password without the old one,
 * once, within the code's lifetime. Kept in memory: after a restart the passenger asks for a code again.
 */
export class RecoveryGrants {
  private readonly grants = new Map<string, number>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  grant(sessionId: string): void {
    this.grants.set(sessionId, this.now() + this.lifetimeMs);
  }

  holds(sessionId: string): boolean {
    const until = this.grants.get(sessionId);
    return until !== undefined && until > this.now();
  }

  revoke(sessionId: string): void {
    this.grants.delete(sessionId);
  }

  prune(): void {
    for (const [sessionId, until] of this.grants) if (until <= this.now()) this.grants.delete(sessionId);
  }
}
