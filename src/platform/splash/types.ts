/** The platform's launch screen, shown before the first frame of the app. */
export interface Splash {
  /** Keeps the launch screen up until `hide` is called. Never throws. */
  preventAutoHide(): void;
  /** Hides the launch screen. Never throws; hiding twice is harmless. */
  hide(): void;
}
