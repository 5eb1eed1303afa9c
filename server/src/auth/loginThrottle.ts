/**
 * Limits password guessing: after `maxFailures` failed sign-ins for one number from one client
 * address within `windowMs`, that pair is refused until the oldest of those failures is older
 * than the window.
 */
export class LoginThrottle {
  private failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  isBlocked(mobile: string, address: string, now = Date.now()): boolean {
    return this.recent(`${mobile}|${address}`, now).length >= this.maxFailures;
  }

  recordFailure(mobile: string, address: string, now = Date.now()): void {
    const key = `${mobile}|${address}`;
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  recordSuccess(mobile: string, address: string): void {
    this.failures.delete(`${mobile}|${address}`);
  }
}
