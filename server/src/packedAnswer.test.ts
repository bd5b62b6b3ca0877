import { brotliCompressSync, gzipSync } from 'node:zlib';

import { Caller } from '../test/caller';
import { decoded, rawRequest, type Raw } from '../test/rawHttp';
import { serviceForFile } from '../test/service';
import { BROTLI_FAST, GZIP_FAST } from './compression';
import { PackedAnswer } from './packedAnswer';

const service = serviceForFile({ items: 200 });

const compress = {
  br: (plain: Buffer) => brotliCompressSync(plain, BROTLI_FAST),
  gzip: (plain: Buffer) => gzipSync(plain, GZIP_FAST),
};

describe('a kept answer', () => {
  const plain = Buffer.from(
    JSON.stringify({ status: 1, msg: '', data: { text: '蓝莓莓优惠券'.repeat(400) } }),
  );

  it.each(['br', 'gzip'] as const)(
    'makes its %s form once, even for clients asking at the same moment: the bytes of compressing it',
    async (encoding) => {
      const answer = new PackedAnswer(plain);
      const [first, second] = await Promise.all([answer.encoded(encoding), answer.encoded(encoding)]);
      expect(second).toBe(first);
      expect(answer.encoded(encoding)).toBe(first);
      expect(first.equals(compress[encoding](plain))).toBe(true);
    },
  );

  it('leaves a short answer uncompressed and counts room for the forms of a long one', () => {
    expect(new PackedAnswer(Buffer.from('{"status":1}')).compressible).toBe(false);
    const long = new PackedAnswer(plain);
    expect(long.compressible).toBe(true);
    expect(long.weight).toBeGreaterThan(plain.length);
  });
});

describe('cached answers sent by what the client accepts', () => {
  let cookie = '';
  beforeAll(async () => {
    const phone = new Caller(service.app);
    await phone.login('13800138201');
    const topic = Number((await phone.user()).favTopicId);
    for (const id of [2, 4, 6, 8, 10, 12, 14, 16]) await phone.post('fav/add', { id });
    cookie = [...phone.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    favourites.path = `/api/list/get?f=android-app&page=1&pageSize=20&tid=${topic}&pt=app&lmmuid=0`;
  });
  const favourites = { path: '' };

  const ask = (line: string, acceptEncoding?: string): Promise<Raw> => {
    if (line === 'favourites') return rawRequest(service.origin, favourites.path, { acceptEncoding, cookie });
    if (line === 'item detail')
      return rawRequest(service.origin, '/api/detail/get?lmmuid=0', {
        acceptEncoding,
        method: 'POST',
        body: `&itemId=${itemId}&pt=lmm`,
      });
    const pathname =
      line === 'home list'
        ? '/api/list/get?f=android-app&page=2&pageSize=40&source=0&pt=app&type=-1&lmmuid=0'
        : `/api/list/get?f=android-app&page=1&key=${encodeURIComponent('连衣裙')}&order=0&pt=lmm&lmmuid=0`;
    return rawRequest(service.origin, pathname, { acceptEncoding });
  };
  let itemId = '';
  beforeAll(async () => {
    const listed = (await service.get('/api/list/get', { page: 1, pageSize: 1 })).json.data as {
      items: { item_id: string }[];
    };
    itemId = listed.items[0].item_id;
  });

  // Each address asked in turn in every encoding, twice over: the plain answer is the one kept, and
  // every compressed answer is exactly it compressed, whichever encoding was asked first.
  const turns: [accepted: string | undefined, encoding: 'br' | 'gzip' | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    [undefined, undefined],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    ['br', 'br'],
    ['gzip', 'gzip'],
  ];

  it.each`
    line             | personal | long
    ${'home list'}   | ${false} | ${true}
    ${'search'}      | ${false} | ${true}
    ${'favourites'}  | ${true}  | ${true}
    ${'item detail'} | ${false} | ${false}
  `(
    '$line: the bytes of compressing the kept answer, with Vary and Content-Encoding right',
    async ({ line, personal, long }) => {
      const plain = await ask(line);
      expect(plain.status).toBe(200);
      const envelope = JSON.parse(plain.bytes.toString('utf8')) as { status: number };
      expect(envelope.status).toBe(1);
      // An item's answer is under a kilobyte: sent as it is, in every encoding.
      expect(plain.bytes.length >= 1024).toBe(long);
      for (const [accepted, encoding] of turns) {
        const raw = await ask(line, accepted);
        const expected = long ? encoding : undefined;
        expect(raw.headers['content-encoding']).toBe(expected);
        expect(raw.bytes.equals(expected ? compress[expected](plain.bytes) : plain.bytes)).toBe(true);
        expect(decoded(raw)).toBe(plain.bytes.toString('utf8'));
        expect(String(raw.headers.vary)).toMatch(/accept-encoding/i);
        expect(Number(raw.headers['content-length'])).toBe(raw.bytes.length);
        // Caches between keep the answer by its bytes: none may take one form's tag for another's.
        expect(raw.headers.etag).toBeUndefined();
        expect(raw.headers['content-type']).toBe('application/json; charset=utf-8');
        if (personal) expect(raw.headers['cache-control']).toBe('private, no-store');
      }
    },
  );
});
