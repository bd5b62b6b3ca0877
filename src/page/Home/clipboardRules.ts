import { titleOfShareText } from '../../util/shareText';

/**
 * What a copied text means to the home screen's coupon prompt. Kept free of React and of the
 * clipboard so every rule can be checked with plain strings.
 */

// A web address: scheme, host made of dotted runs, then an optional path that does not end in
// a mark that usually closes a sentence (".", "," or ":").
export const WEB_ADDRESS = /(https?|ftp):\/\/[\w-]+(\.[\w-]+)+([\w\-.,@?^=%&:/~+#]*[\w\-@?^=%&/~+#])?/g;

const LINE_BREAKS = /[\r\n]/g;
const DECIMAL_NUMBER = /^\d+(\.\d+)?$/;

/** The copied text without line breaks and web addresses. */
export function stripClipboardText(text: string): string {
  return text.replace(LINE_BREAKS, '').replace(WEB_ADDRESS, '');
}

/** What the prompt shows and searches for a text the service did not resolve: the title it carries. */
export function searchTextOf(rest: string): string {
  return titleOfShareText(rest) || rest;
}

export type ClipboardDecision =
  | { kind: 'ignore' }
  /** A number copied by someone who is not logged in: an invite code for the login screen. */
  | { kind: 'invite'; code: string }
  /** Ask the service which item the text names; `fallback` is shown when it cannot say. */
  | { kind: 'lookup'; text: string; fallback: string }
  /** Offer a search for `text`. */
  | { kind: 'search'; text: string };

export interface ClipboardContext {
  /** The app's own web root: texts holding it are the app's own share messages. */
  lmmUrl: string;
  loggedIn: boolean;
  tklOpen: boolean;
}

export function decideClipboard(copied: string, context: ClipboardContext): ClipboardDecision {
  if (!copied || (context.lmmUrl && copied.includes(context.lmmUrl))) return { kind: 'ignore' };
  const rest = stripClipboardText(copied);
  if (!rest) return { kind: 'ignore' };
  const trimmed = rest.trim();
  if (DECIMAL_NUMBER.test(trimmed)) {
    return context.loggedIn ? { kind: 'ignore' } : { kind: 'invite', code: trimmed };
  }
  if (context.tklOpen) return { kind: 'lookup', text: rest, fallback: searchTextOf(rest) };
  return { kind: 'search', text: searchTextOf(rest) };
}
