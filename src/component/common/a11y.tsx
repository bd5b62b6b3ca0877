/**
 * What screen readers are told in the few places where the browser build must be told something
 * else than the phones (a11y.web.tsx holds those and says why). Components take these instead of
 * spelling the props themselves, so that TalkBack, VoiceOver and the browser read the same names.
 */
import type { ReactElement } from 'react';
import type { AccessibilityRole, AccessibilityState } from 'react-native';

import type { FramedNavigation } from './spokenName';

/** A picture that does something when tapped. */
export const pictureButtonRole: AccessibilityRole = 'imagebutton';

/** A button that is on or off, such as the favourite. */
export const toggleState = (on: boolean): { accessibilityState: AccessibilityState } => ({
  accessibilityState: { checked: on },
});

/** One of a row of tabs or chips: whether it is the chosen one. */
export const chosenState = (on: boolean): { accessibilityState: AccessibilityState } => ({
  accessibilityState: { selected: on },
});

/**
 * The name of a control that shows several texts (a card): on the phones the texts in order, joined
 * by pauses.
 */
export const contentName = (name: string): { accessibilityLabel?: string } => ({ accessibilityLabel: name });

/** A list's scrolling area: the phones scroll it with the screen reader's own gestures. */
export const scrollRegionProps: { tabIndex?: 0 } = {};

/**
 * A navigator's `screenLayout`: the phones' navigators already keep the screens that are not shown
 * out of reach of the screen reader, so they need none.
 */
export const screenFrame:
  ((props: { navigation: FramedNavigation; children: ReactElement }) => ReactElement) | undefined = undefined;
