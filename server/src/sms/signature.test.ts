import { canonicalQuery, percentEncode, rpcSignature, signatureMatches } from './signature';

// The provider's own worked example of a SendSms request (its signature documentation).
const documented = {
  SignatureMethod: 'HMAC-SHA1',
  SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
  AccessKeyId: 'testId',
  SignatureVersion: '1.0',
  Timestamp: '2017-07-12T02:42:19Z',
  Format: 'XML',
  Action: 'SendSms',
  Version: '2017-05-25',
  RegionId: 'cn-hangzhou',
  PhoneNumbers: '15300000001',
  SignName: '阿里云短信测试专用',
  TemplateParam: '{"customer":"test"}',
  TemplateCode: 'SMS_71390007',
  OutId: '123',
};

describe('the SMS request signature', () => {
  it('reproduces the documented worked example', () => {
    expect(rpcSignature(documented, 'testSecret')).toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=');
  });

  it.each([
    ['a space', 'a b', 'a%20b'],
    ['a star', 'a*b', 'a%2Ab'],
    ['a tilde', 'a~b', 'a~b'],
    ['brackets and quotes', `(it's!)`, '%28it%27s%21%29'],
    ['Chinese text', '蓝', '%E8%93%9D'],
  ])('encodes %s as the provider does', (_name, text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  it('sorts by name and leaves the signature out of what is signed', () => {
    expect(canonicalQuery({ b: '2', a: '1', Signature: 'x', B: '3' })).toBe('B=3&a=1&b=2');
  });

  it('accepts its own signature and refuses a changed parameter or another secret', () => {
    const signed = { ...documented, Signature: rpcSignature(documented, 'testSecret') };
    expect(signatureMatches(signed, 'testSecret')).toBe(true);
    expect(signatureMatches({ ...signed, PhoneNumbers: '15300000002' }, 'testSecret')).toBe(false);
    expect(signatureMatches(signed, 'otherSecret')).toBe(false);
    expect(signatureMatches({ ...documented }, 'testSecret')).toBe(false);
  });
});
