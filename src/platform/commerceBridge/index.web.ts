import { storage } from '../storage';
import { createStandInBridge } from './standIn';
import type { CommerceBridge } from './types';

export type { BridgeError, CommerceBridge, ShowRequest, TaobaoUser } from './types';

/** A browser has no Alibaba SDK: the in-app stand-in answers for it. */
export const commerceBridge: CommerceBridge = createStandInBridge(storage);
