import type { CommerceBridge } from './types';

export interface BridgeChoice {
  /** The wrapped native module, when the build has it. */
  native: CommerceBridge | null;
  /** A development build (`__DEV__`). */
  isDev: boolean;
  /** The build setting LMM_ALLOW_BRIDGE_STAND_IN ("1" or "true" allows it). */
  allowStandIn: string | undefined;
  standIn: () => CommerceBridge;
  missing: () => CommerceBridge;
}

/** Whether a build without the native module may use the in-app stand-in. */
export const standInAllowed = (isDev: boolean, allowStandIn: string | undefined) =>
  isDev || allowStandIn === '1' || allowStandIn === 'true';

/**
 * The native module wins; without it a development build (or a test build that asks for it) gets
 * the stand-in, and a release build the bridge that reports the missing module.
 */
export function selectBridge(choice: BridgeChoice): { bridge: CommerceBridge; usesStandIn: boolean } {
  if (choice.native) return { bridge: choice.native, usesStandIn: false };
  if (standInAllowed(choice.isDev, choice.allowStandIn))
    return { bridge: choice.standIn(), usesStandIn: true };
  return { bridge: choice.missing(), usesStandIn: false };
}
