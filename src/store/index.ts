import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import type { AppAction } from './actionTypes';
import { rootReducer, type RootState } from './reducers';

export type { RootState } from './reducers';
export type { AppAction } from './actionTypes';

/**
 * The app's one store: the three slices and the thunk middleware (an action may be a function of
 * dispatch and getState whose result the dispatcher receives). Plain Redux rather than a toolkit:
 * the reducers are hand-written, and the toolkit's draft library would only add start-up bytes.
 * `extra` middleware (a recorder in tests) runs after the thunks.
 */
export function createAppStore(preloadedState?: Partial<RootState>, extra: Middleware[] = []) {
  return createStore(
    rootReducer,
    preloadedState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk, ...extra),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, AppAction>;
