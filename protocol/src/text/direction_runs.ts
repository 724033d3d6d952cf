/**
 * The one isolation rule of the app and the server's pages. Splitting a text into its
 * right-to-left (Arabic) stretches and its left-to-right ones (Latin
 * words, numbers, references, amounts, dates, phone numbers, e-mail addresses), so that each
 * left-to-right stretch can be shown isolated and keep its own order inside Arabic text.
 */
export interface DirectionRun {
  text: string;
  /** A left-to-right stretch, to be isolated. */
  ltr: boolean;
}

/** Latin letters (with their accented forms) and European digits start and end a stretch. */
const STRONG_LTR = /[A-Za-z0-9\u00C0-\u024F]/;
/** Arabic script ends a stretch; anything else (spaces, dashes, dots, @, :, /) may join one. */
const ARABIC = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
/** Signs written right before a reference, a phone number or an amount belong to it. */
const LEADING_SIGNS = /[#+$€£]/;
/** Signs written right after a number belong to it. */
const TRAILING_SIGNS = /[%]/;

export function splitDirectionRuns(text: string): DirectionRun[] {
  const chars = Array.from(text);
  const runs: DirectionRun[] = [];
  let plainStart = 0;
  let i = 0;
  while (i < chars.length) {
    if (!STRONG_LTR.test(chars[i]!)) {
      i += 1;
      continue;
    }
    let start = i;
    while (start > plainStart && LEADING_SIGNS.test(chars[start - 1]!)) start -= 1;
    // The stretch reaches its last Latin letter or digit before the next Arabic letter.
    let end = i + 1;
    let j = i + 1;
    while (j < chars.length && !ARABIC.test(chars[j]!)) {
      if (STRONG_LTR.test(chars[j]!)) end = j + 1;
      j += 1;
    }
    while (end < chars.length && TRAILING_SIGNS.test(chars[end]!)) end += 1;
    // A bracket opened inside the stretch closes inside it too ("IP (192.168.1.45)"): left
    // outside, the closing one would be mirrored into the Arabic line and read as an opening one.
    end = closeOpenBrackets(chars, start, end);
    if (start > plainStart) runs.push({ text: chars.slice(plainStart, start).join(''), ltr: false });
    runs.push({ text: chars.slice(start, end).join(''), ltr: true });
    plainStart = end;
    i = end;
  }
  if (plainStart < chars.length) runs.push({ text: chars.slice(plainStart).join(''), ltr: false });
  return runs;
}

const CLOSING: Readonly<Record<string, string>> = { '(': ')', '[': ']', '{': '}' };

/** Moves `end` past the closing brackets that the stretch `start`..`end` left open, if they follow. */
function closeOpenBrackets(chars: readonly string[], start: number, end: number): number {
  const open: string[] = [];
  for (let k = start; k < end; k += 1) {
    const c = chars[k]!;
    if (CLOSING[c]) open.push(CLOSING[c]);
    else if (open.length > 0 && c === open[open.length - 1]) open.pop();
  }
  let next = end;
  while (open.length > 0 && next < chars.length && chars[next] === open[open.length - 1]) {
    open.pop();
    next += 1;
  }
  return next;
}
