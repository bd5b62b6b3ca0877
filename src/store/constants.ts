import { affiliatePid, onServiceOriginChange, serviceWebRoot } from '../settings';

/** The affiliate PID of this platform, sent as `pid` with coupon links. */
export const PID: string = affiliatePid();

/**
 * The service's web root over plain http, ending in "/". A live binding: it follows
 * `settings.serviceOrigin` when a test or an embedder points the app at another service.
 */
export let lmmUrl: string = serviceWebRoot();
onServiceOriginChange(() => {
  lmmUrl = serviceWebRoot();
});

/** Added to an item's `id` to form the number of its public web page. */
export const startId = 1000000;

/** The app's own version number. */
export const version = 4.5;

/**
 * Phone storage key of the privacy choice: JSON {`version`, `choice`: "agreed" | "declined"}, the
 * policy version the choice was made for.
 */
export const PRIVACY_CONSENT = 'privacyConsent';

/** Phone storage key set once the notification permission has been asked for ("1"). */
export const NOTIFICATIONS_ASKED = 'notificationsAsked';
