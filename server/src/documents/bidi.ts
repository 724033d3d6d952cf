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

/** A paragraph: its base direction and its runs. */
export interface RichText {
  dir: 'rtl' | 'ltr';
  runs: TextRun[];
}

const ARABIC = /\p{Script=Arabic}/u;
const LATIN_OR_DIGIT = /[\p{Script=Latin}0-9]/u;
// A word: characters that are neither white space nor Arabic.
const WORD = /[^\s\p{Script=Arabic}]+/gu;
const PAIRS: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{', '>': '<', '»': '«' };
const OPENERS = new Set(Object.values(PAIRS));
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', '"', "'", '…']);
const LEADING = new Set(['"', "'"]);

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n++;
  return n;
}

/** `word` without the sentence punctuation and unmatched brackets around it. */
function trimWord(word: string): { start: number; end: number } {
  let start = 0;
  let end = word.length;
  for (;;) {
    const last = word[end - 1] ?? '';
    const body = word.slice(start, end);
    const opener = PAIRS[last];
    if (end > start && (TRAILING.has(last) || (opener !== undefined && count(body, opener) < count(body, last)))) {
      end--;
      continue;
    }
    const first = word[start] ?? '';
    const closer = Object.keys(PAIRS).find((key) => PAIRS[key] === first);
    if (
      end > start &&
      (LEADING.has(first) || (OPENERS.has(first) && closer !== undefined && count(body, first) > count(body, closer)))
    ) {
      start++;
      continue;
    }
    return { start, end };
  }
}

/** The left-to-right spans of `text`: words holding a Latin letter or a digit, with the spaces between them. */
function ltrSpans(text: string): { start: number; end: number }[] {
  const spans: { start: number; end: number }[] = [];
  for (const match of text.matchAll(WORD)) {
    if (!LATIN_OR_DIGIT.test(match[0])) continue;
    const { start, end } = trimWord(match[0]);
    if (end <= start || !LATIN_OR_DIGIT.test(match[0].slice(start, end))) continue;
    const span = { start: match.index + start, end: match.index + end };
    const previous = spans[spans.length - 1];
    // Words separated only by spaces or tabs read as one left-to-right phrase.
    if (previous && /^[ \t\u00a0]+$/.test(text.slice(previous.end, span.start))) previous.end = span.end;
    else spans.push(span);
  }
  return spans;
}

/**
 * `text` as a paragraph: without any Arabic letter it is set left to right as it stands;
 * otherwise right to left, with its left-to-right spans isolated.
 */
export function richText(text: string): RichText {
  if (!ARABIC.test(text)) return { dir: LATIN_OR_DIGIT.test(text) ? 'ltr' : 'rtl', runs: text ? [{ t: text }] : [] };
  const runs: TextRun[] = [];
  let at = 0;
  for (const span of ltrSpans(text)) {
    if (span.start > at) runs.push({ t: text.slice(at, span.start) });
    const phrase = text.slice(span.start, span.end);
    runs.push(/\s/.test(phrase) ? { t: `${LRI}${phrase}${PDI}` } : { t: phrase, l: true });
    at = span.end;
  }
  if (at < text.length) runs.push({ t: text.slice(at) });
  return { dir: 'rtl', runs };
}

/** A value that is always read left to right (a date, an amount, a hash, a link). */
export function ltr(value: string): TextRun {
  return { t: value, l: true };
}

/** Text inside a line, with its left-to-right spans isolated; left-to-right text as a whole. */
export function runs(text: string): TextRun[] {
  const rich = richText(text);
  if (rich.dir === 'rtl') return rich.runs;
  return [/\s/.test(text) ? { t: `${LRI}${text}${PDI}` } : ltr(text)];
}
