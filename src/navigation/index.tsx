import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { PrivacyDialog } from '../component/common/PrivacyDialog';
import { ToastHost } from '../component/common/Toast';
import { AppFrame } from '../component/ui/Screen';
import { backSteps } from '../platform/backSteps';
import { PlatformHost } from '../platform/host';
import { splash } from '../platform/splash';
import { wechat } from '../platform/wechat';
import { settings } from '../settings';
import { askMixedFirstPage } from '../page/Home/homeFetch';
import { askEarly } from '../page/Welcome/earlyLoads';
import { loadConfig } from '../data/config';
import { loadList } from '../data/list';
import { loadHotKeys } from '../data/search';
import { getUserInfo } from '../data/user';
import { log } from '../data/visitLog';
import { createAppStore } from '../store';
import { consent, whenAgreed, whenDecided } from '../store/consent';
import { watchConnection } from '../store/connection';
import type { VisitRecord } from '../data/visitLog';
import { restoreUid } from '../store/uid';
import { documentTitle } from './documentTitle';
import { keepAddress } from './keepAddress';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import { createVisitLogger } from './visitLog';

// Start-up, once, when this module loads: the store, the bound visit log, the stored user id (not
// awaited: the first screen shows at once), the kept privacy choice, and WeChat once the user has
// agreed to the privacy policy. The welcome screen hides the launch screen.
splash.preventAutoHide();
export const store = createAppStore();
const boundLog = (record: VisitRecord) => store.dispatch(log(record));
let uidRestored: Promise<unknown> = Promise.resolve();
try {
  uidRestored = restoreUid().catch(() => undefined);
} catch {
  // Starting the read can fail on a broken storage; the user then simply starts logged out.
}
void consent.start();
// What the welcome screen's fade waits for is asked now, not once its screen is drawn; the user
// after the stored id has been read, so that the load asks for the right one.
whenDecided(() =>
  askEarly(
    {
      loadConfig: () => store.dispatch(loadConfig()),
      loadHotKeys: () => store.dispatch(loadHotKeys()),
      getUserInfo: () => store.dispatch(getUserInfo({ startUp: true })),
    },
    uidRestored,
  ),
);
whenAgreed(() => void wechat.register(settings.wechatAppId).catch(() => false));
// Cut off though the platform reports a network, the app asks again for the hot keys (small, and
// fresh ones are welcome) until the service answers.
watchConnection(() => store.dispatch(loadHotKeys()));

const onNavigationChange = createVisitLogger(boundLog);
// The tabs lie at the bottom of the stack: the browser has no entry of the app behind them.
backSteps.setFirstScreenTest(() => navigationRef.isReady() && !navigationRef.canGoBack());

/** The root component: the store, the navigation map with its links, and the app-wide overlays. */
export function App() {
  // The home's first page does not wait for the navigators and the first screen to be drawn.
  useState(() => askMixedFirstPage((params) => store.dispatch(loadList(params))));
  const previous = useRef<NavigationState | undefined>(undefined);
  // A link that started the app is already in the first state, which no change reports.
  const onReady = useCallback(() => {
    const first = navigationRef.getRootState();
    onNavigationChange(undefined, first);
    previous.current = first;
  }, []);
  const onStateChange = useCallback((state: NavigationState | undefined) => {
    onNavigationChange(previous.current, state);
    previous.current = state;
    keepAddress(state);
  }, []);

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <AppFrame>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={documentTitle}
            onReady={onReady}
            onStateChange={onStateChange}
          >
            <RootNavigator />
          </NavigationContainer>
          <PlatformHost />
          <PrivacyDialog />
          <ToastHost />
        </AppFrame>
      </SafeAreaProvider>
    </Provider>
  );
}
