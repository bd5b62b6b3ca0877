/**
 * The item's price after coupon over the last 30 or 90 days: a step line with the lowest and the
 * current price marked, a caption under it, and one spoken summary for screen readers. Drawn as
 * SVG (`TrendLine`), so the browser build has it in the page as well.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PriceHistory } from '../../data/priceHistory';
import { colors, fontSizes } from '../../theme';
import { TrendLine } from './TrendLine';
import { Tab } from '../ui/Button';
import { plotTrend, trendCaption, trendOf, trendSummary } from '../../util/priceTrend';

const HEIGHT = 84;
const PAD = 8;
const WINDOWS = [30, 90] as const;

export interface PriceChartProps {
  history: PriceHistory;
  width: number;
}

export function PriceChart({ history, width }: PriceChartProps) {
  const now = history.asOf;
  const [days, setDays] = useState<number>(90);
  const trend = trendOf(history.points, days, now);
  // Fewer than two points over 90 days is no trend at all; over 30 days the longer one still shows.
  if (!trendOf(history.points, 90, now)) return null;
  const plot = trend ? plotTrend(trend, now, width, HEIGHT, PAD) : null;
  return (
    <View style={styles.block} testID="price-chart">
      <View style={styles.heading}>
        <Text style={styles.title}>价格走势</Text>
        <View style={styles.windows}>
          {WINDOWS.map((option) => (
            <Tab
              key={option}
              label={`近${option}天`}
              selected={option === days}
              onPress={() => setDays(option)}
              hitSlop={8}
              style={[styles.window, option === days && styles.windowOn]}
            >
              <Text
                style={[styles.windowText, option === days && styles.windowTextOn]}
              >{`近${option}天`}</Text>
            </Tab>
          ))}
        </View>
      </View>
      {trend && plot ? (
        <View accessible accessibilityRole="image" accessibilityLabel={trendSummary(trend)}>
          <TrendLine
            width={width}
            height={HEIGHT}
            line={plot.line}
            lowest={plot.at(trend.lowest)}
            current={plot.at(trend.current)}
            lineColor={colors.price}
            lowColor={colors.link}
            fill={colors.white}
          />
          <Text style={styles.caption}>{trendCaption(trend)}</Text>
        </View>
      ) : (
        <Text style={styles.caption}>{`近${days}天价格没有变化`}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.white, paddingHorizontal: 12, paddingVertical: 8, marginTop: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: fontSizes.normal, color: colors.text, fontWeight: 'bold' },
  windows: { flexDirection: 'row' },
  window: {
    minWidth: 56,
    minHeight: 28,
    marginLeft: 8,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.separator,
    alignItems: 'center',
    justifyContent: 'center',
  },
  windowOn: { borderColor: colors.price },
  windowText: { fontSize: fontSizes.small, color: colors.textSecondary },
  windowTextOn: { color: colors.price },
  caption: { marginTop: 4, fontSize: fontSizes.small, color: colors.textSecondary },
});
