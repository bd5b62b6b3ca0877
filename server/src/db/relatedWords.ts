/**
 * Related searches drawn from the titles a keyword finds: the words that most often stand beside
 * it there, each joined to the keyword, so that every suggestion narrows the same results
 * (卫衣 → 宽松卫衣, 卫衣男) instead of wandering to titles sharing one character with it.
 */
import type { Db } from './engine';
import { itemsByIds, searchItemIds } from './catalog';
import { keywordWords, titleWords } from './keywordWords';

const SAMPLE = 60;
const MAX_WORDS = 8;
const CJK = /^[\u3400-\u9fff]+$/;
const LETTERS = /^[a-z]{3,}$/;

export async function relatedSearches(db: Db, keyword: string): Promise<string[]> {
  const key = keyword.trim();
  const words = keywordWords(key);
  if (!words) return [];
  const page = await searchItemIds(db, key, 0, SAMPLE);
  // The titles that hold every word: the ones the shopper meant.
  const wanted = words.words.length;
  const rows = await itemsByIds(db, page.rows);
  const lowered = key.toLowerCase();
  // Per suggestion: how many titles lead to it, and whether a title writes it as it is.
  const counts = new Map<string, { titles: number; written: boolean }>();
  for (const row of rows) {
    const title = row.title.toLowerCase();
    const all = words.words.every((word) => word.exact.every((gram) => title.includes(gram)));
    if (wanted > 1 && !all) continue;
    const suggestions = new Map<string, boolean>();
    for (const word of titleWords(row.title)) {
      if (word === lowered || !(CJK.test(word) || LETTERS.test(word))) continue;
      // A run that holds the keyword is a suggestion as it stands (宽松卫衣, 羽绒服女).
      if (word.includes(lowered)) suggestions.set(word, true);
      else if (!lowered.includes(word))
        suggestions.set(Array.from(word).length === 1 ? `${key}${word}` : `${word}${key}`, false);
    }
    for (const [suggestion, written] of suggestions) {
      const entry = counts.get(suggestion) ?? { titles: 0, written: false };
      counts.set(suggestion, { titles: entry.titles + 1, written: entry.written || written });
    }
  }
  return Array.from(counts)
    .sort((a, b) => b[1].titles - a[1].titles || Number(b[1].written) - Number(a[1].written))
    .slice(0, MAX_WORDS)
    .map(([suggestion]) => suggestion);
}
