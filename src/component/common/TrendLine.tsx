/** The price trend's line and its two marks, drawn with the platform's SVG views. */
import Svg, { Circle, Path } from 'react-native-svg';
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
    <Svg width={width} height={height}>
      <Path d={line} stroke={lineColor} strokeWidth={2} fill="none" />
      <Circle cx={lowest.x} cy={lowest.y} r={4} fill={fill} stroke={lowColor} strokeWidth={2} />
      <Circle cx={current.x} cy={current.y} r={4} fill={lineColor} />
    </Svg>
  );
}
