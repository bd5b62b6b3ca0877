/** A small seeded generator so that every seed run writes the same data. */
export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  chance(probability: number): boolean {
    return this.next() < probability;
  }
  /** A price with the usual retail endings (.9, .8, .0). */
  price(min: number, max: number): number {
    const whole = this.int(min, max);
    return Number((whole + this.pick([0, 0.9, 0.8, 0.5, 0.9])).toFixed(2));
  }
}
