import { MAX_ROW_ID } from './envelope';
import { idFromText, tklForId } from './tkl';

describe('tao-passwords', () => {
  it.each([1, 42, 1_000_000, MAX_ROW_ID])('round-trip the item id %d', (id) => {
    expect(idFromText(`复制这段话 ${tklForId(id)} 打开手机淘宝`)).toBe(id);
  });

  it.each([MAX_ROW_ID + 1, 2 ** 32 - 1, 3_000_000_000])(
    'name no item for %d, a number no stored row can have',
    (id) => {
      expect(idFromText(tklForId(id))).toBeNull();
    },
  );

  it('refuses an edited code by its check letters', () => {
    const code = tklForId(12345);
    const edited = code.slice(0, 5) + (code[5] === 'A' ? 'B' : 'A') + code.slice(6);
    expect(idFromText(edited)).toBeNull();
  });
});
