/** Small number helpers shared by the benchmark reports. */

export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'n/a');
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ratio = (own: number, floor: number) =>
  Number.isFinite(own) && Number.isFinite(floor) && floor > 0 ? `${(own / floor).toFixed(2)}×` : 'n/a';

/** Prints rows of [label, app, floor, ratio] as an aligned table. */
export function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
}

export function envNumber(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** "min–max ms" of a list of times. */
export function spread(values: number[]): string {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return 'n/a';
  return `${Math.min(...finite).toFixed(0)}–${Math.max(...finite).toFixed(0)} ms`;
}

/** One line of a goal check: what was measured, whether it holds, and the goal. */
export function verdict(label: string, measured: string, holds: boolean, goal: string): string {
  return `  ${holds ? 'met    ' : 'MISSED '} ${label}: ${measured} (goal ${goal})`;
}
