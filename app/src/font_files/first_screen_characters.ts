// Which characters the first screen's font files carry, and the faces that announce them. Used
// by scripts/subset_fonts.mjs to cut the files and by the test that checks they still cover the
// login screen.

/**
 * The family of the Cairo files cut for the first screen. It is a family of its own: the pages
 * drawn with the plain controls name it before Cairo's, until Cairo's full files have loaded;
 * every other text is drawn from the full files alone, so no word takes glyphs from two files
 * (which would lose the kerning between them).
 */
export const FIRST_SCREEN_CAIRO = 'Cairo First Screen';

export type CodeRange = readonly [number, number];

/** `U+0600-06FF,U+200C` → [[0x600, 0x6ff], [0x200c, 0x200c]]. */
export function parseUnicodeRange(text: string): CodeRange[] {
  return text
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .filter(Boolean)
    .map((part) => {
      const [from = '', to = from] = part.split('-');
      return [parseInt(from, 16), parseInt(to, 16)] as const;
    });
}

export function inRanges(ranges: readonly CodeRange[], code: number): boolean {
  return ranges.some(([from, to]) => code >= from && code <= to);
}

/** The characters as a compact `unicode-range` value (consecutive code points joined). */
export function unicodeRangeOf(characters: string): string {
  const codes = [...new Set([...characters].map((c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += 1) {
    const from = codes[i] ?? 0;
    let to = from;
    while (codes[i + 1] === to + 1) {
      to += 1;
      i += 1;
    }
    const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');
    parts.push(from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);
  }
  return parts.join(', ');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#x27': "'", '#39': "'" };

function decode(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#x27|#39);/g, (_, name: string) => ENTITIES[name] ?? '');
}

/**
 * The characters of pages drawn at build time: the text they paint, their placeholders and image
 * texts, and the space (the face that carries it sets the lines' height and baseline). What a
 * holder types is drawn from the full files.
 */
export function firstScreenCharacters(...pages: string[]): string {
  const drawn = pages.map((html) => {
    const attributes = [...html.matchAll(/\s(?:placeholder|alt)="([^"]*)"/g)].map((m) => m[1] ?? '');
    const text = html.replace(/<[^>]*>/g, '');
    return decode([text, ...attributes].join(''));
  });
  return [...new Set([' ', ...drawn.join('')].filter((c) => c !== '\n' && c !== '\t'))].join('');
}

/**
 * The word mark's characters, and the space: the face that carries the space sets the lines'
 * height and baseline, so without it the word mark would sit on another font's metrics.
 */
export function wordMarkCharacters(text: string): string {
  return [...new Set([' ', ...text])].join('');
}

/**
 * The Unicode ranges of the full font files (as the font packages declare them). Where two
 * overlap, the browser takes the character from the face declared last: the Latin file.
 */
export const fullFileRanges = {
  latin: parseUnicodeRange(
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  ),
  arabic: parseUnicodeRange(
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  ),
} as const;

/** Splits characters by the full file that carries them: Latin, Arabic, or neither. */
export function splitByFile(characters: string): { latin: string; arabic: string; other: string } {
  const result = { latin: '', arabic: '', other: '' };
  for (const c of characters) {
    const code = c.codePointAt(0) ?? 0;
    if (inRanges(fullFileRanges.latin, code)) result.latin += c;
    else if (inRanges(fullFileRanges.arabic, code)) result.arabic += c;
    else result.other += c;
  }
  return result;
}

/** One `@font-face` rule for a cut file that carries exactly `characters`. */
export function fontFaceRule(face: {
  family: string;
  file: string;
  weights: string;
  characters: string;
  display: string;
}): string {
  return [
    '@font-face {',
    `  font-family: '${face.family}';`,
    '  font-style: normal;',
    `  font-display: ${face.display};`,
    `  font-weight: ${face.weights};`,
    `  src: url(${face.file}) format('woff2-variations');`,
    `  unicode-range: ${unicodeRangeOf(face.characters)};`,
    '}',
  ].join('\n');
}

/** The faces of a stylesheet: family and the code points it announces. */
export function facesOf(css: string): { family: string; ranges: CodeRange[] }[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)?.[1] ?? '',
    ranges: parseUnicodeRange(/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? ''),
  }));
}
