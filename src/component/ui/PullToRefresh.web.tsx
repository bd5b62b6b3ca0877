import { Component, type ReactNode } from 'react';
import { ActivityIndicator, PanResponder, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors, fontSizes } from '../../theme';

import { PAGE_REFRESH_TITLE, REFRESH_TITLE, type PullToRefreshProps } from './pullProps';

export { PAGE_REFRESH_TITLE, REFRESH_TITLE, type PullToRefreshProps };

type PullProps = Omit<PullToRefreshProps, 'children' | 'enabled'> & { enabled: boolean; children: ReactNode };
/** How far (in points) the list must be pulled before letting go refreshes it. */
export const PULL_TRIGGER = 60;
const MAX_PULL = 100;

/**
 * Pull-to-refresh for the browser, by mouse drag or touch: pulling down at the top of the list
 * shows "下拉刷新", past the trigger "释放刷新", and letting go there refreshes.
 */
class PullContainer extends Component<PullProps, { pull: number }> {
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
    const { refreshing, children, title = REFRESH_TITLE } = this.props;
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
              {refreshing ? title : pull >= PULL_TRIGGER ? '释放刷新' : '下拉刷新'}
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

/** The same pull on every platform; in a browser it is drawn around the view, which gets no control. */
export function PullToRefresh({ enabled = true, children, ...pull }: PullToRefreshProps) {
  return (
    <PullContainer {...pull} enabled={enabled}>
      {children(undefined)}
    </PullContainer>
  );
}
