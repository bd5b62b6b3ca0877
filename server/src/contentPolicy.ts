/**
 * The content security policy of every page the service sends (its own pages, the console's, the
 * web build), kept in this one place: a page that needs more names its additions to `pagePolicy`
 * instead of writing a header of its own.
 *
 * What it holds the pages to: scripts, styles, fonts, workers and connections from this origin only
 * (no script from another host can be brought in), no plugins, no <base> that moves relative
 * addresses elsewhere, frames of this origin and of https pages (the Taobao pages the app opens), and
 * framing by this origin alone (and the development front ends). Pictures may come from any https
 * host: the catalogue's and the platform's pictures live on its CDNs. Inline scripts and styles are
 * still allowed: the web build registers its worker and react-native-web writes its styles inline,
 * and the service's pages carry small inline scripts (the poster's per-request data among them).
 */
export type Directives = Readonly<Record<string, readonly string[]>>;

const BASE: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'unsafe-inline'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'media-src': ["'self'", 'https:'],
  'frame-src': ["'self'", 'https:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
};

/** The policy text: the base directives, each extended by `extra`'s sources for it. */
export function pagePolicy(frameAncestors: readonly string[], extra: Directives = {}): string {
  const merged = new Map<string, string[]>(
    Object.entries(BASE).map(([name, sources]) => [name, [...sources]]),
  );
  for (const [name, sources] of Object.entries(extra)) {
    const known = merged.get(name) ?? [];
    merged.set(name, [...known, ...sources.filter((source) => !known.includes(source))]);
  }
  merged.set('frame-ancestors', ["'self'", ...frameAncestors]);
  return [...merged].map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
