/**
 * Diagnostics of the app: what went wrong where nobody is shown it (a failed load the screen
 * survives, a facility missing on this build). One place, so a release can route or quiet them.
 * Each call reads `console` afresh, so a test that watches the console still sees the line.
 */
export const logger = {
  /** Something worth knowing while reading the run; nothing is wrong. */
  info(...args: unknown[]): void {
    console.log(...args);
  },
  /** Something failed and the app went on without it. */
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  /** Something is broken in this build and a person will notice. */
  error(...args: unknown[]): void {
    console.error(...args);
  },
};
