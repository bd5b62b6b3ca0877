import { generateKeyPairSync } from 'node:crypto';
import {
  chinaTimestamp,
  privateKeyFrom,
  publicKeyFrom,
  rawNode,
  rsa2Sign,
  rsa2Verify,
  signContent,
} from './sign';

describe('the RSA2 request signature', () => {
  it('signs the string the platform documents for its example request', () => {
    // The platform's own example of the string to sign (its signature guide), with an empty value added.
    const params = {
      method: 'alipay.mobile.public.menu.add',
      charset: 'GBK',
      sign_type: 'RSA2',
      timestamp: '2014-07-24 03:07:50',
      biz_content: '{"button":[{"actionParam":"ZFB_HFCZ","actionType":"out","name":"话费充值"}]}',
      version: '1.0',
      app_id: '2014072300007148',
      sign: 'ignored',
      notify_url: '',
    };
    expect(signContent(params)).toBe(
      'app_id=2014072300007148&biz_content={"button":[{"actionParam":"ZFB_HFCZ","actionType":"out","name":"话费充值"}]}&charset=GBK&method=alipay.mobile.public.menu.add&sign_type=RSA2&timestamp=2014-07-24 03:07:50&version=1.0',
    );
  });

  it('verifies with the public key of the signing key only, and reads keys in both of their forms', () => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const bare = (pem: string) => pem.replace(/-----[^-]+-----|\s/g, '');
    const privatePem = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const publicPem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const signature = rsa2Sign('a=1&b=2', privateKeyFrom(bare(privatePem)));
    expect(rsa2Verify('a=1&b=2', signature, publicKeyFrom(publicPem))).toBe(true);
    expect(rsa2Verify('a=1&b=2', signature, publicKeyFrom(bare(publicPem)))).toBe(true);
    expect(rsa2Verify('a=1&b=3', signature, pair.publicKey)).toBe(false);
    expect(rsa2Verify('a=1&b=2', signature, other.publicKey)).toBe(false);
    expect(rsa2Verify('a=1&b=2', 'not base64 at all', pair.publicKey)).toBe(false);
    const pkcs1 = bare(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
    expect(rsa2Sign('x', privateKeyFrom(pkcs1))).toBe(rsa2Sign('x', pair.privateKey));
  });

  it('takes China time for the timestamp', () => {
    expect(chinaTimestamp(Date.parse('2014-07-23T19:07:50Z'))).toBe('2014-07-24 03:07:50');
  });
});

describe('the signed node of an answer', () => {
  it.each([
    [
      'as sent, spacing and escapes kept',
      '{"alipay_fund_trans_uni_transfer_response": {"code":"10000","msg":"Success","name":"\\u5f20\\"}"} ,"sign":"abc"}',
      '{"code":"10000","msg":"Success","name":"\\u5f20\\"}"}',
    ],
    [
      'after the signature',
      '{"sign":"abc","alipay_fund_trans_uni_transfer_response":{"a":{"b":1}}}',
      '{"a":{"b":1}}',
    ],
    ['missing', '{"error_response":{"code":"40002"}}', null],
    ['cut short', '{"alipay_fund_trans_uni_transfer_response":{"code":"1', null],
  ])('%s', (_name, text, node) => {
    expect(rawNode(text, 'alipay_fund_trans_uni_transfer_response')).toBe(node);
  });
});
