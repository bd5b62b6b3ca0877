/*
 * Checks the three addresses that `settings` works out from the service origin at each read, until
 * an assignment replaces them.
 */
import { servicePage, settings } from './settings';

describe('settings served by the service by default', () => {
  afterEach(() => {
    settings.serviceOrigin = undefined;
  });

  it.each([
    ['defaultUpdateUrl', '/download'],
    ['defaultShareThumb', '/img/app/share-thumb.png'],
    ['feedLinkCardPicture', '/img/app/link-card.png'],
  ] as const)('%s is the service address %s, following the service wherever it is', (key, path) => {
    settings.serviceOrigin = 'http://127.0.0.1:9001';
    expect(settings[key]).toBe('http://127.0.0.1:9001' + path);
    settings.serviceOrigin = 'http://127.0.0.1:9002';
    expect(settings[key]).toBe(servicePage(path));
  });

  // The assigned values stay in the closures of `servedByDefault` after this case, so checks of
  // the default addresses have to run before it.
  it('keeps a value given to it, the empty one included', () => {
    settings.defaultUpdateUrl = 'https://example.invalid/app';
    expect(settings.defaultUpdateUrl).toBe('https://example.invalid/app');
    settings.defaultShareThumb = '';
    expect(settings.defaultShareThumb).toBe('');
  });
});
