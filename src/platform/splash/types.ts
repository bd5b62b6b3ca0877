/** The platform's launch screen, shown before the first frame of the app. */
export interface Splash {
  /** Keeps the launch screen up until `hide` is called. Never throws. */
  preventAutoHide(): void;
  /** Hides the launch screen. Never throws; hiding twice is harmless. */
  hide(): void;
  /**
   * The welcome screen's own splash picture is drawn (or cannot be, or the screen is leaving): a
   * splash that the page painted before the app's scripts gives way to it. Never throws; repeats
   * are harmless.
   */
  pictureShown(): void;
}
