/** What the price trend's line is drawn from, on phones and in the browser alike. */
export interface TrendLineProps {
  width: number;
  height: number;
  /** SVG path data of the step line. */
  line: string;
  lowest: { x: number; y: number };
  current: { x: number; y: number };
  lineColor: string;
  lowColor: string;
  fill: string;
}
