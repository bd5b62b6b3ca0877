/**
 * Every key the app writes on the device's storage, in one place: a key retyped elsewhere drifts
 * from its writer silently, and two features must never share one by chance. The texts are what
 * phones already hold: they are never renamed.
 */

/** The search history (a JSON list of keywords, oldest first). */
export const SEARCH_HISTORY = 'SEARCH_HISTORY';
/** The browsing history (a JSON list of item records, newest first). */
export const HISTORY_LOG = 'HISTORY_LOG';
/** The device's push registration id, as the push service last gave it. */
export const REGISTRATION_ID_KEY = 'registrationId';
/** The anonymous visitor id written before the service gave one (read once, then removed). */
export const LMMUID_KEY = 'lmmuid';
/** The home list's last first page, drawn at once on the next start (the misspelling is kept). */
export const LATEST_DATA_KEY = 'lastestData';
/** The texts already offered by the copied-text prompt, so it asks once for each. */
export const FIND_MASK_KEY = 'findMaskHistory';
/** The Taobao user signed in through the commerce bridge's stand-in. */
export const TAOBAO_SESSION_KEY = 'lmmTaobaoSession';
/** Kept offline copies (`src/store/kept.ts`): each name under this prefix, and their index. */
export const KEPT_PREFIX = 'kept.';
