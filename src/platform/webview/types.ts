import type { StyleProp, ViewStyle } from 'react-native';

/** What the web view reports about the page it shows (a subset of react-native-webview's event). */
export interface WebNavigationState {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

/** A load the web view is about to make; the handler answers whether it may go ahead. */
export interface LoadRequest extends WebNavigationState {
  navigationType: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
  isTopFrame: boolean;
}

export interface WebMessageEvent {
  /** `url`: the page that sent the message, where the web view tells it. */
  nativeEvent: { data: string; url?: string };
}

export interface WebNavigationEvent {
  nativeEvent: WebNavigationState;
}

export type WebSource =
  | { uri: string; html?: undefined; baseUrl?: undefined }
  | { html: string; baseUrl?: string; uri?: undefined };

export interface PlatformWebViewProps {
  source: WebSource;
  /** Run in each page once it has loaded. */
  injectedJavaScript?: string;
  onMessage?: (event: WebMessageEvent) => void;
  onShouldStartLoadWithRequest?: (request: LoadRequest) => boolean;
  userAgent?: string;
  onLoadEnd?: (event: WebNavigationEvent) => void;
  onNavigationStateChange?: (state: WebNavigationState) => void;
  style?: StyleProp<ViewStyle>;
  /** Shows the platform's loading indicator until the first load ends. */
  startInLoadingState?: boolean;
  /** What a screen reader calls the page (in a browser, the frame's title). */
  accessibilityLabel?: string;
  /** A page that only works out of sight: kept away from screen readers and the keyboard. */
  unseen?: boolean;
  testID?: string;
}

export interface PlatformWebViewHandle {
  reload(): void;
  injectJavaScript(script: string): void;
}
