import { defaultPlatformSettings, platformSettingsFromEnv } from './settings';

const configured = { LMM_TBK_APP_KEY: '23456789', LMM_TBK_APP_SECRET: 's3cret', LMM_TBK_PID: 'mm_1_2_3' };

test('without settings the defaults hold and no platform is configured', () => {
  expect(platformSettingsFromEnv({})).toEqual(defaultPlatformSettings);
});

test('every setting is read', () => {
  expect(
    platformSettingsFromEnv({
      ...configured,
      LMM_TBK_SIGN_METHOD: 'hmac-sha256',
      LMM_TBK_ROUTER: 'http://127.0.0.1:9000/router/rest',
      LMM_TBK_OAUTH_HOST: 'https://oauth.example.com/',
      LMM_TBK_SYNC_MS: '60000',
      LMM_TBK_SWEEP_MS: '30000',
      LMM_TBK_ORDER_SYNC_MS: '120000',
      LMM_TBK_CALLS_PER_SECOND: '5',
      LMM_TBK_AGENT_SHARE: '40',
      LMM_TBK_HIGH_SHARE: '70',
    }),
  ).toEqual({
    appKey: '23456789',
    appSecret: 's3cret',
    pid: 'mm_1_2_3',
    signMethod: 'hmac-sha256',
    router: 'http://127.0.0.1:9000/router/rest',
    oauthHost: 'https://oauth.example.com',
    syncMs: 60000,
    sweepMs: 30000,
    orderSyncMs: 120000,
    callsPerSecond: 5,
    agentSharePercent: 40,
    highSharePercent: 70,
  });
});

test('a sync period of 0 switches the catalogue sync off', () => {
  expect(platformSettingsFromEnv({ LMM_TBK_SYNC_MS: '0' }).syncMs).toBe(0);
});

test.each([
  [{ LMM_TBK_APP_KEY: '1' }, /LMM_TBK_APP_SECRET/],
  [{ LMM_TBK_APP_KEY: '1', LMM_TBK_APP_SECRET: 'x' }, /LMM_TBK_PID/],
  [{ ...configured, LMM_TBK_PID: 'mm_1_2' }, /LMM_TBK_PID/],
  [{ LMM_TBK_SIGN_METHOD: 'sha1' }, /LMM_TBK_SIGN_METHOD/],
  [{ LMM_TBK_ROUTER: 'ftp://x' }, /LMM_TBK_ROUTER/],
  [{ LMM_TBK_OAUTH_HOST: 'oauth.taobao.com' }, /LMM_TBK_OAUTH_HOST/],
  [{ LMM_TBK_SYNC_MS: '10min' }, /LMM_TBK_SYNC_MS/],
  [{ LMM_TBK_SWEEP_MS: '-5' }, /LMM_TBK_SWEEP_MS/],
  [{ LMM_TBK_ORDER_SYNC_MS: '5' }, /LMM_TBK_ORDER_SYNC_MS/],
  [{ LMM_TBK_AGENT_SHARE: '90', LMM_TBK_HIGH_SHARE: '80' }, /LMM_TBK_HIGH_SHARE/],
  [{ LMM_TBK_AGENT_SHARE: '101' }, /LMM_TBK_AGENT_SHARE/],
])('%p is refused naming the variable', (env, message) => {
  expect(() => platformSettingsFromEnv(env)).toThrow(message);
});
