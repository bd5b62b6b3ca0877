import { startTestService, type TestService } from '../../test/service';
import { appLinkSettingsFromEnv, defaultAppLinkSettings } from './appLinks';

const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);

describe('the association files', () => {
  let bare: TestService;
  let shipped: TestService;
  beforeAll(async () => {
    [bare, shipped] = await Promise.all([
      startTestService({ items: 20 }),
      startTestService({
        items: 20,
        settings: {
          appLinks: {
            ...defaultAppLinkSettings,
            appleTeamId: 'ABCDE12345',
            androidCertFingerprints: [PRINT],
          },
        },
      }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([bare?.close(), shipped?.close()]);
  });

  it('name the shipped apps and the paths they open, as JSON', async () => {
    const apple = await shipped.get('/.well-known/apple-app-site-association');
    expect(apple.status).toBe(200);
    expect(apple.type).toMatch(/^application\/json/);
    expect(JSON.parse(apple.text)).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.com.lanmeimei.app'],
            components: [{ '/': '/item/*' }, { '/': '/article/*' }, { '/': '/detail/*' }],
          },
          { appID: 'ABCDE12345.com.lanmeimei.app', paths: ['/item/*', '/article/*', '/detail/*'] },
        ],
      },
    });
    const android = await shipped.get('/.well-known/assetlinks.json');
    expect(android.type).toMatch(/^application\/json/);
    expect(JSON.parse(android.text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.lanmeimei.app',
          sha256_cert_fingerprints: [PRINT],
        },
      },
    ]);
  });

  it('name no app without the settings, still as JSON (never the web app page)', async () => {
    const apple = await bare.get('/.well-known/apple-app-site-association');
    expect(apple.type).toMatch(/^application\/json/);
    expect(JSON.parse(apple.text)).toEqual({ applinks: { details: [] } });
    const android = await bare.get('/.well-known/assetlinks.json');
    expect(android.type).toMatch(/^application\/json/);
    expect(JSON.parse(android.text)).toEqual([]);
  });

  it('a share landing opens the item in the app', async () => {
    const recommend = await bare.get('/recommend');
    const landing = /href="(\/item\/\d+)"/.exec(recommend.text)?.[1];
    const page = await bare.get(landing as string);
    expect(page.text).toMatch(/<a class="btn" href="lmm:\/\/detail\/\d+">在蓝莓莓中打开<\/a>/);
  });
});

describe('app link settings', () => {
  it('read the team id, ids and fingerprints (lower case taken as upper)', () => {
    expect(
      appLinkSettingsFromEnv({
        LMM_APPLE_TEAM_ID: 'ABCDE12345',
        LMM_IOS_BUNDLE_ID: 'com.example.shop',
        LMM_ANDROID_PACKAGE: 'com.example.shop',
        LMM_ANDROID_CERT_SHA256: ` ${PRINT.toLowerCase()} , ${PRINT}`,
      }),
    ).toEqual({
      appleTeamId: 'ABCDE12345',
      iosBundleId: 'com.example.shop',
      androidPackage: 'com.example.shop',
      androidCertFingerprints: [PRINT, PRINT],
    });
    expect(appLinkSettingsFromEnv({})).toEqual(defaultAppLinkSettings);
  });

  it.each([
    ['LMM_APPLE_TEAM_ID', 'abc'],
    ['LMM_IOS_BUNDLE_ID', 'no dots'],
    ['LMM_ANDROID_PACKAGE', 'com..app'],
    ['LMM_ANDROID_CERT_SHA256', 'AB:CD'],
  ])('refuse a malformed %s with its name', (name, value) => {
    expect(() => appLinkSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});
