import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { isRec } from '../lib/read';
import { servicePage, settings } from '../settings';
import { addressState, focusedRouteName } from './routeAddress';
import type { RootStackParams } from './types';

export const URL_PREFIX = 'lmm://';

/** The app's link prefixes: its scheme, and the https host of its app links when it has one. */
export const linkPrefixes = (appLinkHost: string): string[] =>
  appLinkHost ? [URL_PREFIX, `https://${appLinkHost}`] : [URL_PREFIX];

// A share landing's address (/item/<number>) opens that landing page in the Web screen: it names
// the item by its public number, which only the service resolves.
const SHARE_LANDING = /^\/?item\/(\d{1,12})\/?(?:[?#].*)?$/;
export const shareLandingPath = (path: string): string | null => {
  const number = SHARE_LANDING.exec(path)?.[1];
  return number ? `/home/Web?url=${encodeURIComponent(servicePage(`/item/${number}`))}` : null;
};

// Route ids in links are kept as text, exactly as they stand in the link.
const asText = { itemId: String, id: String };

// A topic's query is a small record, written into its address as JSON.
const topicQuery = {
  parse: {
    params: (text: string): Record<string, unknown> => {
      try {
        const parsed: unknown = JSON.parse(text);
        return isRec(parsed) ? parsed : {};
      } catch {
        return {};
      }
    },
  },
  stringify: { params: (value: unknown) => JSON.stringify(value) },
};

// The start address is answered without the general parser, which first compiles a pattern for
// every path of the map: a tenth of the first draw of the browser build on a slow phone. It is the
// state that parser gives for it (a test holds the two together).
const START_PATHS = new Set(['', '/']);
const startState = () => ({
  routes: [{ name: 'Route' as const, state: { routes: [{ name: 'Welcome' as const, path: '' }] } }],
});

// The modal routes also accept their screen's parameters directly, which the typed config cannot
// express together with nested screens.
const modal = (path: string, screen: string) => ({ path, screens: { [screen]: '' } }) as unknown as string;

/**
 * Link paths. The main stack sits under `home`, but its screens' paths are absolute, so that
 * lmm://detail/123 (and /detail/123 on the web build) opens Detail without a `home` segment.
 * `Welcome` is the main stack's initial route for links too: a cold start through a link still
 * loads the configuration underneath the linked screen, then gives way to the tabs, so back from
 * the linked screen lands on the tabs.
 */
export const linking: LinkingOptions<RootStackParams> = {
  prefixes: linkPrefixes(settings.appLinkHost),
  config: {
    initialRouteName: 'Route',
    screens: {
      Route: {
        path: 'home',
        initialRouteName: 'Welcome',
        screens: {
          Welcome: { path: '', exact: true },
          About: { path: 'about', exact: true },
          // Screens without a link path of their own still get an address under `home`, so that a
          // reload or a shared address shows them again.
          PrizeExpress: 'PrizeExpress',
          PrizeUserList: 'PrizeUserList',
          PageList: 'PageList',
          Invite: 'Invite',
          History: 'History',
          Web: { path: 'Web', parse: { disableRefresh: (text: string) => text === 'true' } },
          PrizeList: 'PrizeList',
          Prize: 'Prize',
          SearchIndex: 'SearchIndex',
          Topic: { path: 'Topic', ...topicQuery },
          SearchList: 'SearchList',
          Detail: { path: 'detail/:itemId', exact: true, parse: asText },
          AgentShare: { path: 'agentShare/:itemId', exact: true, parse: asText },
          Article: { path: 'article/:id', exact: true, parse: asText },
          Home: {
            path: '',
            screens: {
              Home: '',
              Feed: { path: 'feed', exact: true },
              Search: { path: 'search', exact: true },
              Mine: { path: 'mine', exact: true },
            },
          },
        },
      },
      // Each modal stack holds one screen, which takes the stack's path.
      Login: modal('login', 'Login'),
      InputInvite: modal('inputInvite', 'InputInvite'),
      Vip: modal('vip', 'Vip'),
    },
  },
  getStateFromPath: (path, options) =>
    START_PATHS.has(path) ? startState() : getStateFromPath(shareLandingPath(path) ?? path, options),
  // The welcome screen only passes: its address is the start address.
  getPathFromState: (state, options) =>
    focusedRouteName(state) === 'Welcome' ? '/' : getPathFromState(addressState(state), options),
};
