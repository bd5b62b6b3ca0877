/**
 * The browser build's side of a11y.ts, where react-native-web (0.21) tells the browser less than a
 * phone's screen reader is told:
 * - it maps no web role for `imagebutton`: the picture became a bare focusable div whose aria-label
 *   is not allowed there, so picture buttons are plain buttons;
 * - it drops `accessibilityState` (only `disabled` reaches the page), so an on/off button says so
 *   with `aria-pressed`, and so does the chosen one of a row of tab or chip buttons (a group of
 *   toggle buttons, of which one is down);
 * - a card's name is best left to the browser, which reads it from the texts the card shows;
 * - a scrolling list whose rows are not yet focusable is out of reach of the keyboard unless the
 *   list itself takes the focus;
 * - the navigators mark the screens under the shown one `aria-hidden` but leave their controls in
 *   the tab order. Each screen's frame makes its screen `inert` while another one is shown (which
 *   takes its controls out of the tab order and out of the accessibility tree), and gives the focus
 *   back to the control that had it when the screen is shown again.
 * (The phones' file is a11y.tsx, not .ts: Metro would take a .ts before this .web.tsx.)
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View, type AccessibilityRole } from 'react-native';

import type { FramedNavigation } from './spokenName';

export const pictureButtonRole: AccessibilityRole = 'button';

export const toggleState = (on: boolean): { 'aria-pressed': boolean } => ({ 'aria-pressed': on });

export const chosenState = (on: boolean): { 'aria-pressed': boolean } => ({ 'aria-pressed': on });

// A browser names such a control from its texts itself, each as shown; a name spelled out beside
// them would have to hold each text exactly as the page runs them together ("￥344.92167人付款").
export const contentName = (_name: string): { accessibilityLabel?: string } => ({});

export const scrollRegionProps: { tabIndex?: 0 } = { tabIndex: 0 };

function ScreenFrame({ navigation, children }: { navigation: FramedNavigation; children: ReactElement }) {
  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    let lastFocus: HTMLElement | null = null;
    const apply = (shown: boolean) => {
      if (shown) {
        node.removeAttribute('inert');
        const back = lastFocus;
        lastFocus = null;
        // A frame around this one may still be inert until its own focus event, just after.
        if (back) requestAnimationFrame(() => back.isConnected && back.focus({ preventScroll: true }));
        return;
      }
      const active = document.activeElement;
      if (active instanceof HTMLElement && node.contains(active)) lastFocus = active;
      node.setAttribute('inert', '');
    };
    apply(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => apply(true));
    const offBlur = navigation.addListener('blur', () => apply(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return (
    <View ref={frame} style={styles.frame}>
      {children}
    </View>
  );
}

export const screenFrame = (props: { navigation: FramedNavigation; children: ReactElement }) => (
  <ScreenFrame {...props} />
);

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
