import { lazy, Suspense, useSyncExternalStore } from 'react';

import { AlertModal } from './AlertModal';
import { hostState } from './hostState';

// Their code arrives the first time one of them opens (alerts stay at hand: the start may ask one).
const LoginSheet = lazy(() => import('./laterParts').then((parts) => ({ default: parts.LoginSheet })));
const PageOverlay = lazy(() => import('./laterParts').then((parts) => ({ default: parts.PageOverlay })));

/**
 * Mounted once at the app root: draws the modals of the platform layer (the browser's alerts,
 * the stand-in Taobao login and its page). Alerts stack in order of arrival; the oldest shows.
 */
export function PlatformHost() {
  const state = useSyncExternalStore(hostState.subscribe, hostState.get, hostState.get);
  const alert = state.alerts[0];
  return (
    <Suspense fallback={null}>
      {state.pageOverlay ? (
        <PageOverlay
          key={state.pageOverlay.id}
          overlay={state.pageOverlay}
          onClose={hostState.closePageOverlay}
        />
      ) : null}
      {state.loginSheet ? (
        <LoginSheet
          key={state.loginSheet.id}
          sheet={state.loginSheet}
          onFinish={hostState.finishLoginSheet}
        />
      ) : null}
      {alert ? <AlertModal key={alert.id} alert={alert} onClose={hostState.closeAlert} /> : null}
    </Suspense>
  );
}
