/**
 * How the welcome screen sits in the main stack. The tabs are put directly beneath it as soon as
 * it shows, so the home draws (and loads its first page and pictures) while the splash is up and
 * the fade uncovers a finished home; at the end the welcome entry is simply taken out, so back
 * never returns to it.
 */
import {
  CommonActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

type StackState = NavigationState | PartialState<NavigationState>;
type Move =
  CommonActions.Action | (ReturnType<typeof StackActions.replace> & { source?: string; target?: string });

const TABS = 'Home';

/** The stack with the tabs put beneath the welcome entry `key`, or null when nothing changes. */
export function withTabsBeneath(state: StackState, key: string): Move | null {
  const routes = state.routes;
  const at = routes.findIndex((entry) => entry.key === key);
  if (at < 0 || routes.some((entry) => entry.name === TABS)) return null;
  // A partial state: the router gives the new entry its key and keeps every other entry as it is.
  const next = [...routes.slice(0, at), { name: TABS }, ...routes.slice(at)];
  const index = (state.index ?? routes.length - 1) + 1;
  return CommonActions.reset({ index, routes: next } as Parameters<typeof CommonActions.reset>[0]);
}

/**
 * The stack without the welcome entry `key`; the tabs replace it if they are not there yet.
 *
 * The stack comes out under a key of its own. The browser build keeps the browser's history in step
 * with the stack, and reads a stack that has lost an entry as a step back: taking out a welcome
 * entry that lies beneath screens the user has opened since (a start at an address) would then
 * step the browser's history back — out of a page the web view has moved on to, or past the
 * entry of the screen below. A stack under a new key is read as the shown entry replaced.
 */
export function withoutWelcome(state: StackState & { key?: string }, key: string): Move | null {
  if (!state.routes.some((entry) => entry.key === key)) return null;
  if (state.routes.some((entry) => entry.name === TABS)) {
    const kept = state.routes.filter((entry) => entry.key !== key);
    return CommonActions.reset({
      ...state,
      key: `${state.key ?? 'main'}-tabs`,
      routes: kept,
      index: kept.length - 1,
    } as Parameters<typeof CommonActions.reset>[0]);
  }
  // Replaces this very entry, also when a linked screen stands above it.
  return { ...StackActions.replace(TABS), source: key, target: state.key };
}
