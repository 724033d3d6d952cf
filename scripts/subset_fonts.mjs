// `node scripts/subset_fonts.mjs` — writes the first screen's font files and their faces to
// app/src/font_files/ (committed; run again when the texts of the login screen, of a screen's
// loading and failure pages or of the word mark change — a unit test says when they no longer
// cover them).
//
// - Cairo: the characters of the login screen as drawn into the page, and of the other pages
//   drawn with the plain controls (a screen's loading and failure pages), cut from the Arabic and
//   the Latin files into a family of their own (FIRST_SCREEN_CAIRO). Those pages name it before
//   Cairo's until the full files have loaded; every other text is drawn from the full files.
// - El Messiri: only the word mark's characters; it draws nothing else.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as prettier from 'prettier';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const out = path.join(app, 'src', 'font_files');
// The app's own Vite, as the app's build uses it.
const { createServer } = await import(
  pathToFileURL(createRequire(path.join(app, 'package.json')).resolve('vite')).href
);
const fontsource = (name) => path.join(root, 'node_modules', '@fontsource-variable', name, 'files');

async function renderFirstScreens() {
  const server = await createServer({
    root: app,
    configFile: path.join(app, 'vite.config.ts'),
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  try {
    const { prerender, prerenderPlainPages } = await server.ssrLoadModule('/src/prerender.tsx');
    const { wordMarkTexts } = await server.ssrLoadModule('/src/ui/widgets/word_mark.tsx');
    const characters = await server.ssrLoadModule('/src/font_files/first_screen_characters.ts');
    return {
      pages: [prerender(), prerenderPlainPages()],
      wordMark: Object.values(wordMarkTexts).join(''),
      characters,
    };
  } finally {
    await server.close();
  }
}

const { pages, wordMark, characters } = await renderFirstScreens();
const { FIRST_SCREEN_CAIRO, firstScreenCharacters, fontFaceRule, splitByFile, wordMarkCharacters } =
  characters;
// `swap`: the files are preloaded and small, so the page is painted in them (CLS 0 in
// `npm run bench -- app`); should one be late, the text shows in the fallback meanwhile.
const DISPLAY = process.env.LUMAR_FONT_DISPLAY ?? 'swap';
const faces = [];
fs.mkdirSync(out, { recursive: true });

// The characters the font renderer's auto-hinter measures a script's heights on (FreeType's
// blue zones). A cut without them is hinted on other heights, and its text lands a pixel off.
const hinterReference = {
  latin: 'THEZOCQSHEZLOCUSfijkdbhxzroescpqgjyo',
  arabic: 'اإلكطظتثـ',
};

async function cut(family, sourceFile, text, outName, weights, script) {
  const source = fs.readFileSync(sourceFile);
  const woff2 = await subsetFont(source, text + hinterReference[script], { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(out, outName), woff2);
  faces.push(fontFaceRule({ family, file: `./${outName}`, weights, characters: text, display: DISPLAY }));
  console.log(`${outName}: ${[...text].length} characters, ${(woff2.length / 1024).toFixed(1)} KB`);
}

const cairo = splitByFile(firstScreenCharacters(...pages));
await cut(
  FIRST_SCREEN_CAIRO,
  path.join(fontsource('cairo'), 'cairo-arabic-wght-normal.woff2'),
  cairo.arabic,
  'cairo-arabic-first-screen.woff2',
  '200 1000',
  'arabic',
);
await cut(
  FIRST_SCREEN_CAIRO,
  path.join(fontsource('cairo'), 'cairo-latin-wght-normal.woff2'),
  cairo.latin,
  'cairo-latin-first-screen.woff2',
  '200 1000',
  'latin',
);
if (cairo.other) throw new Error(`no Cairo file to cut these from: ${JSON.stringify(cairo.other)}`);

const messiri = splitByFile(wordMarkCharacters(wordMark));
await cut(
  'El Messiri Variable',
  path.join(fontsource('el-messiri'), 'el-messiri-arabic-wght-normal.woff2'),
  messiri.arabic,
  'el-messiri-word-mark-arabic.woff2',
  '400 700',
  'arabic',
);
await cut(
  'El Messiri Variable',
  path.join(fontsource('el-messiri'), 'el-messiri-latin-wght-normal.woff2'),
  messiri.latin,
  'el-messiri-word-mark-latin.woff2',
  '400 700',
  'latin',
);

// Written as the repository's formatter would (a long unicode-range is wrapped).
const facesFile = path.join(out, 'faces.css');
const css = `/* Written by scripts/subset_fonts.mjs — do not edit. */\n\n${faces.join('\n\n')}\n`;
fs.writeFileSync(
  facesFile,
  await prettier.format(css, { ...(await prettier.resolveConfig(facesFile)), filepath: facesFile }),
);
