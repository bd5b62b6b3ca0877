/**
 * A keyword as the words a shopper meant. Chinese is written without spaces ("华为手机壳"), so runs
 * of Chinese are cut into words by jieba (@node-rs/jieba: a maintained segmenter with a built-in
 * dictionary that knows brands such as 华为 or 杰克琼斯, where the runtime's Intl.Segmenter cuts them
 * into single characters). Each word is then looked up by its characters and character pairs (the
 * grams of grams.ts), which titles are indexed by, so a word is found wherever it stands in a title.
 */
import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict';
import { keywordTerms, type KeywordTerms } from './grams';

let segmenter: Jieba | undefined;

/** Loading the dictionary takes some 150 ms: only when the first keyword needs it. */
function jieba(): Jieba {
  segmenter ??= Jieba.withDict(dict);
  return segmenter;
}

export interface KeywordWords {
  /** The terms of each word: a title holding all of a word's terms holds the word. */
  words: KeywordTerms[];
  /**
   * Character pairs that bridge two neighbouring words of the keyword ("为手" of 华为|手机): a title
   * holding them has the words side by side in the keyword's order.
   */
  bridges: string[];
}

const MAX_WORDS = 12;

/** Runs of single characters in twos, from the right: Chinese puts the head word last (加绒|卫衣). */
function pairedFromRight(singles: string[]): string[] {
  const out: string[] = [];
  for (let end = singles.length; end > 0; end -= 2)
    out.unshift(singles.slice(Math.max(0, end - 2), end).join(''));
  return out;
}

/**
 * The words of a run of Chinese. The segmenter guesses words its dictionary lacks (its HMM): right
 * for brands (韩都|衣舍) but it also glues words together ("加绒卫衣", "款卫衣"), and a glued word
 * would have to stand glued in a title. A guessed word of three or more characters is therefore
 * taken as the dictionary's words in it, its loose characters in pairs.
 */
function wordsOfRun(run: string): string[] {
  const words: string[] = [];
  for (const word of jieba().cut(run, true)) {
    const known = Array.from(word).length < 3 ? [word] : jieba().cut(word, false);
    if (known.length === 1) {
      words.push(word);
      continue;
    }
    let singles: string[] = [];
    for (const piece of known) {
      if (Array.from(piece).length === 1) {
        singles.push(piece);
        continue;
      }
      words.push(...pairedFromRight(singles), piece);
      singles = [];
    }
    words.push(...pairedFromRight(singles));
  }
  return words;
}

// Runs are split on whatever is neither a letter, a digit nor a Chinese character.
const SEPARATOR = /[^\p{L}\p{N}]+/u;

/** The words of a keyword, or null when it holds nothing searchable. */
export function keywordWords(keyword: string): KeywordWords | null {
  const text = keyword.slice(0, 500).toLowerCase();
  const words: KeywordTerms[] = [];
  const seen = new Set<string>();
  const add = (word: string) => {
    const terms = keywordTerms(word);
    if (!terms) return;
    const key = JSON.stringify(terms);
    if (seen.has(key)) return;
    seen.add(key);
    words.push(terms);
  };
  for (const run of text.split(SEPARATOR)) {
    if (!run) continue;
    // One or two characters are one word, as typed: "男鞋" is not 男 and 鞋 anywhere in a title.
    if (Array.from(run).length <= 2) add(run);
    else for (const word of wordsOfRun(run)) add(word);
  }
  if (words.length === 0) return null;
  const kept = words.slice(0, MAX_WORDS);
  const inWords = new Set(kept.flatMap((word) => word.exact));
  const whole = keywordTerms(text);
  const bridges = (whole?.exact ?? []).filter((gram) => Array.from(gram).length === 2 && !inWords.has(gram));
  return { words: kept, bridges: bridges.slice(0, 20) };
}

/**
 * The words of a title as a shopper would type them: a short run between spaces whole (titles
 * set brands apart, and the dictionary does not know every brand: 杰克琼斯 is 杰克|琼斯 to it),
 * longer runs cut into words.
 */
export function titleWords(title: string): string[] {
  const words: string[] = [];
  for (const run of title.toLowerCase().split(SEPARATOR)) {
    if (!run) continue;
    if (Array.from(run).length <= 4) words.push(run);
    else words.push(...jieba().cut(run, true));
  }
  return words;
}
