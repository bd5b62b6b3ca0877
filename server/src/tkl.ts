/**
 * Tao-passwords of catalogue items: an 11-letter code between "￥" signs, stable per item and
 * decodable without storage. The id is scrambled by an odd multiplier modulo 2^32 (reversible)
 * and carries a two-letter check, so random or edited codes are refused.
 */
import { MAX_ROW_ID } from './envelope';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const MULTIPLIER = 0x2c1b3c6d;
const INVERSE = inverseMod32(MULTIPLIER);
const BODY = 7;
const CHECK = 2;
const PAD = 'Lm';

function inverseMod32(odd: number): number {
  let inverse = odd;
  for (let step = 0; step < 5; step++) inverse = Math.imul(inverse, 2 - Math.imul(odd, inverse)) >>> 0;
  return inverse >>> 0;
}

function toBase62(value: number, width: number): string {
  let text = '';
  let rest = value;
  for (let index = 0; index < width; index++) {
    text = ALPHABET[rest % 62] + text;
    rest = Math.floor(rest / 62);
  }
  return text;
}

function fromBase62(text: string): number | null {
  let value = 0;
  for (const char of text) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) return null;
    value = value * 62 + digit;
  }
  return value;
}

function check(scrambled: number): number {
  return Math.imul(scrambled ^ 0x5bd1e995, 0x27d4eb2d) >>> 18;
}

export function tklForId(id: number): string {
  const scrambled = Math.imul(id, MULTIPLIER) >>> 0;
  return `￥${PAD}${toBase62(scrambled, BODY)}${toBase62(check(scrambled) % (62 * 62), CHECK)}￥`;
}

/** The item id of the first well-formed tao-password in a text, or null. */
export function idFromText(text: string): number | null {
  const pattern = /[￥¥$€₳¢]([0-9A-Za-z]{11})[￥¥$€₳¢]/g;
  for (const match of text.matchAll(pattern)) {
    const code = match[1];
    if (!code.startsWith(PAD)) continue;
    const scrambled = fromBase62(code.slice(PAD.length, PAD.length + BODY));
    const checked = fromBase62(code.slice(PAD.length + BODY));
    if (scrambled === null || scrambled > 0xffffffff || checked !== check(scrambled) % (62 * 62)) continue;
    // A code can carry any 32-bit number; only those a stored row can have name an item.
    const id = Math.imul(scrambled, INVERSE) >>> 0;
    if (id > 0 && id <= MAX_ROW_ID) return id;
  }
  return null;
}
