import { redactUrl } from './logging';

test.each([
  ['/api/list/get?page=2&type=-1&lmmuid=0', '/api/list/get?page=2&type=-1&lmmuid=0'],
  ['/api/list/get', '/api/list/get'],
  ['/auth/callback?code=abc123&state=x', '/auth/callback?code=***&state=x'],
  ['/api/auth/checkSms?phone=13700000000&sms=123456', '/api/auth/checkSms?phone=13700000000&sms=***'],
  [
    '/api/x?SmsCode=1&VERIFYCODE=2&captcha=3&password=4',
    '/api/x?SmsCode=***&VERIFYCODE=***&captcha=***&password=***',
  ],
  ['/api/x?%73ms=123456&a=1', '/api/x?%73ms=***&a=1'],
  ['/api/x?+code+=9', '/api/x?+code+=***'],
  ['/api/x?codes=1&barcode=2&%zz=3', '/api/x?codes=1&barcode=2&%zz=3'],
  // Escapes and secret words in values name nothing; a secret name after them is still blanked.
  ['/api/list/get?key=%E8%A1%A3&page=1', '/api/list/get?key=%E8%A1%A3&page=1'],
  ['/api/list/get?key=sms%20code&page=1', '/api/list/get?key=sms%20code&page=1'],
  ['/api/x?key=%E8%A1%A3&sms=123456', '/api/x?key=%E8%A1%A3&sms=***'],
  ['/api/x?key=%E8%A1%A3&%73ms=123456', '/api/x?key=%E8%A1%A3&%73ms=***'],
  ['/api/x?a=1&code', '/api/x?a=1&code=***'],
])('the logged address of %s is %s', (url, shown) => {
  expect(redactUrl(url)).toBe(shown);
});
