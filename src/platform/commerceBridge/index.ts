import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

import { showAlert } from '../alert';
import { storage } from '../storage';
import { createMissingBridge } from './missing';
import { type NativeAlibcBridge, wrapNativeBridge } from './native';
import { selectBridge } from './select';
import { createStandInBridge } from './standIn';
import type { CommerceBridge } from './types';

export type { BridgeError, CommerceBridge, ShowRequest, TaobaoUser } from './types';

const native = NativeModules.AlibcBridge as NativeAlibcBridge | undefined;
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<string, string>>;

/** Alibaba's SDK where the build has it; see `select.ts` for builds without it. */
const selected = selectBridge({
  native: native ? wrapNativeBridge(native) : null,
  isDev: __DEV__,
  allowStandIn: extra.allowBridgeStandIn,
  standIn: () => createStandInBridge(storage),
  missing: () => createMissingBridge(showAlert),
});

export const commerceBridge: CommerceBridge = selected.bridge;
