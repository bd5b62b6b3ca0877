import { generateKeyPairSync } from 'node:crypto';
import { alipaySettingsFromEnv } from './settings';

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const bare = (pem: string) => pem.replace(/-----[^-]+-----|\s/g, '');
const all = {
  LMM_ALIPAY_APP_ID: '2021000000000001',
  LMM_ALIPAY_PRIVATE_KEY: bare(pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
  LMM_ALIPAY_PUBLIC_KEY: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
};

describe('the Alipay settings', () => {
  it('are none, or all of them with the public gateway by default', () => {
    expect(alipaySettingsFromEnv({})).toBeNull();
    expect(alipaySettingsFromEnv(all)).toMatchObject({
      gateway: 'https://openapi.alipay.com/gateway.do',
      appId: '2021000000000001',
    });
    expect(
      alipaySettingsFromEnv({
        ...all,
        LMM_ALIPAY_GATEWAY: 'https://openapi-sandbox.dl.alipaydev.com/gateway.do',
      }),
    ).toMatchObject({ gateway: 'https://openapi-sandbox.dl.alipaydev.com/gateway.do' });
  });

  it.each([
    [
      'part of them',
      { LMM_ALIPAY_APP_ID: all.LMM_ALIPAY_APP_ID },
      /need LMM_ALIPAY_PRIVATE_KEY, LMM_ALIPAY_PUBLIC_KEY/,
    ],
    ['a malformed app id', { ...all, LMM_ALIPAY_APP_ID: '2021-1' }, /not an app id/],
    [
      'a private key that is not one',
      { ...all, LMM_ALIPAY_PRIVATE_KEY: 'MIIBroken' },
      /LMM_ALIPAY_PRIVATE_KEY is not an RSA key/,
    ],
    [
      'a public key that is not one',
      { ...all, LMM_ALIPAY_PUBLIC_KEY: 'abc' },
      /LMM_ALIPAY_PUBLIC_KEY is not an RSA key/,
    ],
    ['a gateway alone', { LMM_ALIPAY_GATEWAY: 'https://x/' }, /without LMM_ALIPAY_APP_ID/],
  ])('%s stops the start', (_name, env, message) => {
    expect(() => alipaySettingsFromEnv(env)).toThrow(message);
  });
});
