/** Extras of a push message, already parsed when they came as JSON text. */
export type PushExtras = Record<string, unknown>;

export type OpenNotificationListener = (extras: PushExtras) => void;
export type RegistrationIdListener = (registrationId: string) => void;

export interface PushClient {
  /** Starts the push client. Safe to call more than once. */
  init(): void;
  /** Tells the client the app is ready for its events (Android keeps them until then). */
  notifyReady(): void;
  /** This device's registration id; '' when the device has none (yet) or push is unavailable. */
  getRegistrationId(): Promise<string>;
  /** Replaces the device's tag list. */
  setTags(tags: string[]): void;
  /**
   * The notification that launched the app, when the client reports it separately; null otherwise
   * (the client then hands it to the opened-notification listeners).
   */
  getLaunchNotification(): Promise<PushExtras | null>;
  /** Notifications the user opened. Returns the unsubscribe. */
  addOpenNotificationListener(listener: OpenNotificationListener): () => void;
  /**
   * Asks the person to allow notifications where the system asks at run time (Android 13 and
   * later, iOS); true when they are allowed. Never asks where push is off.
   */
  requestPermission(): Promise<boolean>;
  /** Registration ids that arrive after start (non-empty only). Returns the unsubscribe. */
  addRegistrationIdListener(listener: RegistrationIdListener): () => void;
}
