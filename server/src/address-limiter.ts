import type { Clock } from './clock.ts';

/**
 * Counts events per client address in a sliding window, in memory. Used for failed sign-ins:
 * past the limit, the address is refused until its oldest counted event leaves the window.
 */
export class AddressLimiter {
  private readonly events = new Map<string, number[]>();
  private readonly clock: Clock;
  private readonly limit: number;
  private readonly windowMs: number;

  constructor(clock: Clock, limit: number, windowMs: number) {
    this.clock = clock;
    this.limit = limit;
    this.windowMs = windowMs;
  }

  private recent(address: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const list = (this.events.get(address) ?? []).filter((at) => at > since);
    if (list.length === 0) this.events.delete(address);
    else this.events.set(address, list);
    return list;
  }

  blocked(address: string): boolean {
    return this.recent(address).length >= this.limit;
  }

  record(address: string): void {
    const list = this.recent(address);
    list.push(this.clock.now());
    this.events.set(address, list);
    if (this.events.size > 100_000) this.prune();
  }

  private prune(): void {
    for (const address of [...this.events.keys()]) this.recent(address);
  }
}
