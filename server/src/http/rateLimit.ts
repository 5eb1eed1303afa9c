/** At most `limit` events per key within any `windowMs`; a limit of 0 lets everything through. */
export class SlidingWindow {
  private readonly events = new Map<string | number, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string | number, now: number): number[] {
    const list = this.events.get(key) ?? [];
    const firstLive = list.findIndex((t) => now - t < this.windowMs);
    const live = firstLive < 0 ? [] : firstLive === 0 ? list : list.slice(firstLive);
    if (live.length) this.events.set(key, live);
    else this.events.delete(key);
    return live;
  }

  allows(key: string | number, now = Date.now()): boolean {
    return this.limit === 0 || this.recent(key, now).length < this.limit;
  }

  record(key: string | number, now = Date.now()): void {
    if (this.limit === 0) return;
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
  }
}

/** Several windows over one key: an event is let through only when every window allows it. */
export function rateLimit(...windows: SlidingWindow[]) {
  return (key: string | number, now = Date.now()): boolean => {
    if (!windows.every((w) => w.allows(key, now))) return false;
    for (const w of windows) w.record(key, now);
    return true;
  };
}
