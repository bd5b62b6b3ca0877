/**
 * Search grams for Chinese titles. SQLite's tokenizers do not segment Chinese, so titles are
 * indexed as their single characters and overlapping character pairs, plus whole Latin words and
 * numbers; a keyword matches when all of its pairs (or its single character) are present. This
 * finds every substring of two or more characters and stays an index look-up at any size.
 */

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;
const LATIN = /[a-z0-9]/;

interface Runs {
  cjk: string[];
  latin: string[];
}

function runs(text: string): Runs {
  const result: Runs = { cjk: [], latin: [] };
  let cjk = '';
  let latin = '';
  const flush = () => {
    if (cjk) result.cjk.push(cjk);
    if (latin) result.latin.push(latin);
    cjk = '';
    latin = '';
  };
  for (const char of text.toLowerCase()) {
    if (CJK.test(char)) {
      if (latin) {
        result.latin.push(latin);
        latin = '';
      }
      cjk += char;
    } else if (LATIN.test(char)) {
      if (cjk) {
        result.cjk.push(cjk);
        cjk = '';
      }
      latin += char;
    } else {
      flush();
    }
  }
  flush();
  return result;
}

/** The indexed text of a title: space-separated grams. */
export function titleGrams(title: string): string {
  const grams = new Set<string>();
  const { cjk, latin } = runs(title);
  for (const run of cjk) {
    const chars = Array.from(run);
    chars.forEach((char, index) => {
      grams.add(char);
      if (index + 1 < chars.length) grams.add(char + chars[index + 1]);
    });
  }
  for (const word of latin) grams.add(word);
  return Array.from(grams).join(' ');
}

export interface KeywordTerms {
  /** Grams that must be present as they are (Chinese characters and pairs). */
  exact: string[];
  /** Latin words and numbers, matched as the start of a gram. */
  prefix: string[];
}

/** The terms a keyword asks for, or null when it holds nothing searchable. */
export function keywordTerms(keyword: string): KeywordTerms | null {
  const terms = new Map<string, boolean>();
  const { cjk, latin } = runs(keyword.slice(0, 100));
  for (const run of cjk) {
    const chars = Array.from(run);
    if (chars.length === 1) terms.set(chars[0], false);
    for (let index = 0; index + 1 < chars.length; index++) terms.set(chars[index] + chars[index + 1], false);
  }
  for (const word of latin) if (!terms.has(word)) terms.set(word, true);
  if (terms.size === 0) return null;
  const kept = Array.from(terms).slice(0, 40);
  return {
    exact: kept.filter(([, prefix]) => !prefix).map(([text]) => text),
    prefix: kept.filter(([, prefix]) => prefix).map(([text]) => text),
  };
}
