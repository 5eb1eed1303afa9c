/** Sign-ins judged per number and client address within the window. */
export const LOGIN_MAX_ATTEMPTS = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

/**
 * Limits password guessing: at most `maxAttempts` sign-ins for one number from one client
 * address are judged within `windowMs`. Attempts still being checked count as well as failed
 * ones, so a burst of parallel guesses gets no more checks than a sequence of them.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly maxAttempts = LOGIN_MAX_ATTEMPTS,
    private readonly windowMs = LOGIN_WINDOW_MS,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /**
   * Claims a check for the pair, or answers undefined when the pair is blocked. The claim must be
   * settled with `failed` or `succeeded` once the password has been judged.
   */
  begin(mobile: string, address: string, now = Date.now()): LoginAttempt | undefined {
    const key = `${mobile}|${address}`;
    const running = this.inFlight.get(key) ?? 0;
    if (this.recent(key, now).length + running >= this.maxAttempts) return undefined;
    this.inFlight.set(key, running + 1);
    let settled = false;
    const settle = (failedAt?: number) => {
      if (settled) return;
      settled = true;
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
      if (failedAt === undefined) this.failures.delete(key);
      else this.failures.set(key, [...this.recent(key, failedAt), failedAt]);
    };
    return { failed: (at = Date.now()) => settle(at), succeeded: () => settle() };
  }
}

export interface LoginAttempt {
  failed(now?: number): void;
  succeeded(): void;
}
