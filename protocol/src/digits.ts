// The one reader of Eastern digits: an Arabic keyboard types Arabic-Indic digits (U+0660–0669),
// a Persian or Urdu one the extended forms (U+06F0–06F9); every number the holder types is read
// through here.

const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Arabic-Indic and Persian digits as Western ones; other characters unchanged. */
export function westernDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
}
