/**
 * Calls spaced so that this instance never asks more often than a configured rate: each call takes
 * the next free slot, and waits for it. Slots are reserved before the wait, so concurrent callers
 * queue in order instead of all passing at once when a wait ends.
 */
export interface PaceClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realPaceClock: PaceClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class Pacer {
  private nextSlot = 0;
  private readonly gapMs: number;

  /** `perSecond` 0 means no limit. */
  constructor(
    perSecond: number,
    private readonly clock: PaceClock = realPaceClock,
  ) {
    this.gapMs = perSecond > 0 ? 1000 / perSecond : 0;
  }

  async turn(): Promise<void> {
    if (this.gapMs === 0) return;
    const now = this.clock.now();
    const slot = Math.max(now, this.nextSlot);
    this.nextSlot = slot + this.gapMs;
    if (slot > now) await this.clock.sleep(slot - now);
  }
}
