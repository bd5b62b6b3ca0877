export interface LinkOpener {
  /** Whether the platform has something that handles the address (an app for its scheme). */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the address to the platform; rejects when it cannot be opened. */
  openURL(url: string): Promise<void>;
}

/** Called each time the app comes back to the foreground. */
export type ForegroundListener = () => void;
