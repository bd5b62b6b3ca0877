/**
 * When a paged list should hear once more that its end is near. The platform list reports the
 * end once per content length, and only after it has drawn the last row: a quick scroll that
 * comes to rest at the end before the rows are drawn is never reported, and an end that the
 * screen declined while busy (a refresh under way) is not reported again. Both would leave a list
 * standing at its end for good.
 */
export interface EndWatchDeps {
  /** Tells the screen the end is near (its own onEndReached). */
  report: (distanceFromEnd: number) => void;
  /** Whether another page may be asked for now (the list is waiting, with rows). */
  canPage: () => boolean;
  /** Whether the list is fetching or complete, that is the screen took the report up or none is due. */
  settled: () => boolean;
  threshold: () => number;
}

/** Quiet time after the last scroll event before the resting position counts. */
export const SCROLL_REST_MS = 150;

export class EndWatch {
  offset = 0;
  viewport: number;
  content = 0;
  private declined = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: EndWatchDeps,
    viewport: number,
  ) {
    this.viewport = viewport;
  }

  private distance(): number {
    return this.content - this.viewport - this.offset;
  }

  /** Passes the platform's report on and notes whether the screen took it up. */
  reached(distanceFromEnd: number): void {
    this.deps.report(distanceFromEnd);
    this.declined = !this.deps.settled();
  }

  scrolled(offset: number): void {
    this.offset = offset;
    if (this.content > 0 && this.distance() > 2 * this.deps.threshold()) this.declined = false;
    this.later(SCROLL_REST_MS, () => this.content > 0 && this.distance() <= this.deps.threshold());
  }

  /** A page arrived: an end the screen declined before is reported again. */
  delivered(): void {
    // The rows just delivered lengthen the list: a resting position measured before them is stale.
    clearTimeout(this.timer);
    if (!this.declined) return;
    this.declined = false;
    this.later(0, () => true);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private later(ms: number, near: () => boolean): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.deps.canPage() && near()) this.reached(Math.max(0, this.distance()));
    }, ms);
  }
}
