/**
 * Left-to-right runs inside Arabic text. A date, a number, a reference, an e-mail address or a
 * link set inside a right-to-left line is reordered by the bidi algorithm ("2026-05-20" comes out
 * as "20-05-2026"); each such run is isolated so it keeps its own order.
 */

/**
 * One piece of a line: plain text, or (`l`) a run set left to right in a box of its own that does
 * not break. A phrase of several left-to-right words inside Arabic text is plain text wrapped in
 * the Unicode isolate marks instead, so that it can still break between lines.
 */
export interface TextRun {
  t: string;
  l?: true;
}

const LRI = '\u2066';
const PDI = '\u2069';
const ZWSP = '\u200b';
/** Longest run set in an unbreakable box; longer ones stay breakable text. */
const BOX_LIMIT = 40;
/**
 * `phrase` with a zero-width break opportunity after every 24 characters of a longer word of any
 * script (a long link, a code, a run of Arabic letters), so that it never runs off the page. No
 * Arabic word is that long, so real words keep their joined letters.
 */
function breakable(phrase: string): string {
  // Counted in letters with their marks, so a vowel mark never starts a line on its own.
  return phrase.replace(/(?:\S(?<!\p{M})\p{M}*){25,}/gu, (word) =>
    (word.match(/(?:\P{M}\p{M}*){1,24}/gsu) ?? [word]).join(ZWSP),
  );
}

/** A left-to-right phrase inside a right-to-left line. */
function isolated(phrase: string): TextRun {
  if (phrase.length <= BOX_LIMIT && !/\s/.test(phrase)) return { t: phrase, l: true };
  return { t: `${LRI}${breakable(phrase)}${PDI}` };
}

/** A paragraph: its base direction and its runs. */
export interface RichText {
  dir: 'rtl' | 'ltr';
  runs: TextRun[];
}

const ARABIC = /\p{Script=Arabic}/u;
const LATIN_OR_DIGIT = /[\p{Script=Latin}0-9]/u;
// Between two Arabic letters (or Arabic punctuation, which Unicode counts as common to all
// scripts), or a line end: the candidates for a left-to-right phrase.
const BETWEEN_ARABIC = /[^\p{Script=Arabic}\u060c\u061b\u061f\u06d4\n]+/gu;
const PAIRS: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{', '>': '<', '»': '«' };
const CLOSERS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(PAIRS).map(([c, o]) => [o, c]),
);
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', '…', '-', '–', '—']);
const QUOTES = new Set(['"', "'"]);

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n++;
  return n;
}

/**
 * The part of `phrase` that reads left to right: without the white space and sentence punctuation
 * around it, nor a bracket or quote whose partner lies outside.
 */
function trimPhrase(phrase: string): { start: number; end: number } {
  let start = 0;
  let end = phrase.length;
  while (end > start) {
    const body = phrase.slice(start, end);
    const first = phrase[start] ?? '';
    const last = phrase[end - 1] ?? '';
    const opener = PAIRS[last];
    const closer = CLOSERS[first];
    // An opening bracket at the end or a closing one at the start belongs to the Arabic around it.
    if (/\s/.test(last) || TRAILING.has(last) || CLOSERS[last] !== undefined) end--;
    else if (PAIRS[first] !== undefined) start++;
    else if (opener !== undefined && count(body, opener) < count(body, last)) end--;
    else if (QUOTES.has(last) && count(body, last) % 2 === 1) end--;
    else if (/\s/.test(first)) start++;
    else if (closer !== undefined && count(body, first) > count(body, closer)) start++;
    else if (QUOTES.has(first) && count(body, first) % 2 === 1) start++;
    else break;
  }
  return { start, end };
}

/** The left-to-right spans of `text`: what lies between Arabic words and holds a Latin letter or a digit. */
function ltrSpans(text: string): { start: number; end: number }[] {
  const spans: { start: number; end: number }[] = [];
  for (const match of text.matchAll(BETWEEN_ARABIC)) {
    const { start, end } = trimPhrase(match[0]);
    if (end > start && LATIN_OR_DIGIT.test(match[0].slice(start, end))) {
      spans.push({ start: match.index + start, end: match.index + end });
    }
  }
  return spans;
}

/**
 * `text` as a paragraph: without any Arabic letter it is set left to right as it stands;
 * otherwise right to left, with its left-to-right spans isolated.
 */
export function richText(text: string): RichText {
  if (!ARABIC.test(text)) {
    return { dir: LATIN_OR_DIGIT.test(text) ? 'ltr' : 'rtl', runs: text ? [{ t: breakable(text) }] : [] };
  }
  const runs: TextRun[] = [];
  let at = 0;
  for (const span of ltrSpans(text)) {
    if (span.start > at) runs.push({ t: breakable(text.slice(at, span.start)) });
    runs.push(isolated(text.slice(span.start, span.end)));
    at = span.end;
  }
  if (at < text.length) runs.push({ t: breakable(text.slice(at)) });
  return { dir: 'rtl', runs };
}

/** A value that is always read left to right (a date, an amount, a hash, a link). */
export function ltr(value: string): TextRun {
  return { t: value, l: true };
}

/** Text inside a line, with its left-to-right spans isolated; left-to-right text as a whole. */
export function runs(text: string): TextRun[] {
  const rich = richText(text);
  return rich.dir === 'rtl' ? rich.runs : [isolated(text)];
}
