import { Component, type ReactElement } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';
import { colors, fontSizes } from '../../theme';

import { REFRESH_TITLE, type PullProps } from './pullProps';

export { REFRESH_TITLE, type PullProps };
/** How far (in points) the list must be pulled before letting go refreshes it. */
export const PULL_TRIGGER = 60;
const MAX_PULL = 100;

// The browser's refresh control only draws its children: pulling is done by `PullContainer`.
export function refreshControlFor(
  _enabled: boolean,
  _refreshing: boolean,
  _onRefresh: () => void,
): ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

/**
 * Pull-to-refresh for the browser, by mouse drag or touch: pulling down at the top of the list
 * shows "下拉刷新", past the trigger "释放刷新", and letting go there refreshes.
 */
export class PullContainer extends Component<PullProps, { pull: number }> {
  override state = { pull: 0 };

  private responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      this.props.enabled && this.props.atTop() && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
    // A mouse drag also selects the text it passes over: a pull is not a selection.
    onPanResponderGrant: () => window.getSelection()?.removeAllRanges(),
    onPanResponderMove: (_e, g) => this.setState({ pull: Math.max(0, Math.min(MAX_PULL, g.dy / 2)) }),
    onPanResponderRelease: (_e, g) => {
      this.setState({ pull: 0 });
      if (g.dy / 2 >= PULL_TRIGGER) this.props.onRefresh();
    },
    onPanResponderTerminate: () => this.setState({ pull: 0 }),
    onPanResponderTerminationRequest: () => false,
  });

  override render() {
    const { refreshing, children } = this.props;
    const { pull } = this.state;
    const showing = refreshing || pull > 0;
    return (
      <View style={[styles.fill, pull > 0 && styles.noSelection]} {...this.responder.panHandlers}>
        {showing ? (
          <View style={[styles.indicator, { height: refreshing ? 44 : pull }]} testID="pull-indicator">
            {refreshing ? (
              <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="加载中" />
            ) : null}
            <Text style={styles.text} numberOfLines={1}>
              {refreshing ? REFRESH_TITLE : pull >= PULL_TRIGGER ? '释放刷新' : '下拉刷新'}
            </Text>
          </View>
        ) : null}
        {children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The browser reads it on any element; the phone's type knows it for texts only.
  noSelection: { userSelect: 'none' } as ViewStyle,
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    gap: 6,
  },
  text: { color: colors.textMuted, fontSize: fontSizes.small },
});
