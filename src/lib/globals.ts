/**
 * Process-wide values that live outside the store for the life of the app. They are read and
 * assigned in place (`globals.lmmuid = …`), so every module sees the current value.
 */
export interface Globals {
  /** The logged-in user's id as text, or 0; unset until the stored id has been read. */
  lmmuid: string | number | undefined;
  /** The push registration id of this phone, once the push service has reported it. */
  registrationId: string | undefined;
  /** Copy of the remote configuration's `tklOpen` flag, once a configuration has been read. */
  tklOpen: boolean | undefined;
}

export const globals: Globals = {
  lmmuid: undefined,
  registrationId: undefined,
  tklOpen: undefined,
};
