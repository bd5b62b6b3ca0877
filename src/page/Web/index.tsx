import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../component/ui/Button';
import { Ionicons } from '../../component/common/icons';
import { spokenName } from '../../component/common/spokenName';
import { TitleBar } from '../../component/common/TitleBar';
import type { MainScreenProps } from '../../navigation/types';
import { linkOpener } from '../../platform/linking';
import { PlatformWebView } from '../../platform/webview';
import type {
  LoadRequest,
  PlatformWebViewHandle,
  WebMessageEvent,
  WebNavigationState,
} from '../../platform/webview/types';
import { getUserInfo, onLoggedIn } from '../../data/user';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { colors, fontSizes } from '../../theme';
import { openOutside, opensOutside } from './outsidePage';
import {
  isServicePage,
  pageMapOf,
  pageMessageAction,
  pageScript,
  userAgentText,
  webShouldLoad,
} from './webPage';

/** The page that sent a message: the web view names it where it can, else the page last shown. */
function senderOf(event: WebMessageEvent, shown: string | undefined): string | undefined {
  const url = event.nativeEvent.url;
  return typeof url === 'string' && url ? url : shown;
}

export default function Web({ navigation, route }: MainScreenProps<'Web'>) {
  const [url] = useState(() => (typeof route.params?.url === 'string' ? route.params.url.trim() : ''));
  const disableRefresh = route.params?.disableRefresh === true;
  const [webViewState, setWebViewState] = useState<Partial<WebNavigationState>>({});
  const shownTitle = webViewState.title ?? '';
  // The browser names its tab, and the screen reader the page, by the title this screen shows.
  useEffect(() => {
    if (shownTitle) navigation.setOptions?.({ title: shownTitle });
  }, [navigation, shownTitle]);
  const shownUrl = useRef<string | undefined>(url || undefined);
  const webView = useRef<PlatformWebViewHandle>(null);
  const dispatch = useAppDispatch();
  const rawVersion: unknown = useAppSelector((state) => state.config.version);
  const version = typeof rawVersion === 'number' ? rawVersion : Number(rawVersion) || 0;
  const config = useAppSelector((state) => state.config.config);
  const joinUrl = typeof config?.joinUrl === 'string' ? config.joinUrl : undefined;
  const pageMap = useMemo(() => pageMapOf(config?.pageMap), [config?.pageMap]);
  const script = useMemo(() => pageScript(version), [version]);
  const outside = !!url && opensOutside(url);

  const reload = useCallback(() => webView.current?.reload(), []);
  const askedLogin = useRef(false);
  useEffect(
    () =>
      onLoggedIn(() => {
        if (!askedLogin.current) return;
        askedLogin.current = false;
        reload();
      }),
    [reload],
  );

  const openedOutside = useRef(false);
  useEffect(() => {
    if (!outside || openedOutside.current) return;
    openedOutside.current = true;
    openOutside(url);
  }, [outside, url]);

  const onNavigationStateChange = useCallback((state: WebNavigationState) => {
    if (state.url) shownUrl.current = state.url;
    setWebViewState(state);
  }, []);

  const onMessage = (event: WebMessageEvent) => {
    // Pages of other sites may run here too (Taobao pages, links followed inside a page); only
    // the service's own pages may open app screens.
    if (!isServicePage(senderOf(event, shownUrl.current))) return;
    const action = pageMessageAction(event.nativeEvent.data, pageMap);
    // The page that asked for a login is shown again, reloaded, once the login is done.
    if (action?.kind === 'route' && action.route === 'Login') askedLogin.current = true;
    if (action?.kind === 'route') navigation.dispatch(StackActions.push(action.route, action.params));
    else if (action?.kind === 'web') navigation.push('Web', { url: action.url });
  };

  const onShouldStartLoadWithRequest = (request: LoadRequest) => {
    const load = webShouldLoad(request.url, {
      screenUrl: url,
      joinUrl,
      opener: linkOpener,
      reloadUser: () => {
        dispatch(getUserInfo()).catch(() => {});
      },
    });
    // In a browser, a link to another site leaves the frame for a tab of its own.
    if (load && opensOutside(request.url)) {
      openOutside(request.url);
      return false;
    }
    return load;
  };

  return (
    <View style={styles.page}>
      <TitleBar
        title={shownTitle}
        onBack={() => navigation.goBack()}
        rightBtn={
          disableRefresh || outside ? undefined : (
            <IconButton label="刷新" hitSlop={10} onPress={reload}>
              <Ionicons name="refresh" size={22} color={colors.text} />
            </IconButton>
          )
        }
      />
      {outside ? (
        <View style={styles.outside}>
          <Text style={styles.outsideText}>该网页不能在应用内显示，已在新的浏览器标签页中打开。</Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={spokenName('再次打开', '在新标签页中打开')}
            onPress={() => openOutside(url)}
            style={styles.outsideButton}
          >
            <Text style={styles.outsideLink}>再次打开</Text>
          </Pressable>
        </View>
      ) : url ? (
        <PlatformWebView
          ref={webView}
          testID="web-page"
          accessibilityLabel={shownTitle}
          style={styles.web}
          source={{ uri: url }}
          userAgent={userAgentText(version)}
          injectedJavaScript={script}
          startInLoadingState
          onMessage={onMessage}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onNavigationStateChange={onNavigationStateChange}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1 },
  outside: { padding: 24, alignItems: 'center' },
  outsideText: { fontSize: fontSizes.normal, color: colors.textSecondary, textAlign: 'center' },
  outsideButton: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  outsideLink: { fontSize: fontSizes.normal, color: colors.link },
});
