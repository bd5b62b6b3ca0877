/**
 * The price trend's line in the browser: the page's own SVG elements. The SVG views of the phones'
 * library would be shared with the QR code's chunk, and the web export moves what two later chunks
 * share into a script loaded at start.
 */
import type { TrendLineProps } from './trendLineTypes';

export function TrendLine({
  width,
  height,
  line,
  lowest,
  current,
  lineColor,
  lowColor,
  fill,
}: TrendLineProps) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <path d={line} stroke={lineColor} strokeWidth={2} fill="none" />
      <circle cx={lowest.x} cy={lowest.y} r={4} fill={fill} stroke={lowColor} strokeWidth={2} />
      <circle cx={current.x} cy={current.y} r={4} fill={lineColor} />
    </svg>
  );
}
