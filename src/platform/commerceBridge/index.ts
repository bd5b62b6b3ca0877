import { NativeModules } from 'react-native';

import { storage } from '../storage';
import { type NativeAlibcBridge, wrapNativeBridge } from './native';
import { createStandInBridge } from './standIn';
import type { CommerceBridge } from './types';

export type { BridgeError, CommerceBridge, ShowRequest, TaobaoUser } from './types';

const native = NativeModules.AlibcBridge as NativeAlibcBridge | undefined;

/** Alibaba's SDK where the build has it; otherwise the in-app stand-in (Expo Go, development). */
export const commerceBridge: CommerceBridge = native
  ? wrapNativeBridge(native)
  : createStandInBridge(storage);
export const usesStandInBridge = !native;
