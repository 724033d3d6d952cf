import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type HtmlTagDescriptor, type Plugin } from 'vite';
import { palette, textTone } from './src/theme/palette';

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

function compressAll(outDir: string) {
  for (const file of walk(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const content = fs.readFileSync(file);
    if (content.length < 512) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
  }
}

/**
 * Draws the login screen into index.html (so it shows before any script has run; the app then
 * takes it over), and writes .br and .gz next to every text asset, so the server sends them
 * without work. One hook, so the page is compressed after it is drawn.
 */
export function prerenderAndCompress(): Plugin {
  let root = '.';
  let outDir = 'dist';
  let ssr = false;
  return {
    name: 'lumar-prerender-compress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      ssr = !!config.build.ssr;
    },
    async closeBundle() {
      // After a failed build there is no output; let the build's own error show.
      if (ssr || !fs.existsSync(path.join(outDir, 'index.html'))) return;
      await prerenderInto(root, path.join(outDir, 'index.html'));
      compressAll(outDir);
    },
  };
}

/** The module that gives the stylesheets the palette, as custom properties. */
export const PALETTE_CSS = 'virtual:palette.css';
const RESOLVED_PALETTE_CSS = `\0${PALETTE_CSS}`;

/** `brandBlue` → `--palette-brand-blue`, the property a stylesheet reads the role from. */
export function paletteProperty(role: string): string {
  return `--palette-${role.replace(/([a-z])([A-Z0-9])/g, '$1-$2').toLowerCase()}`;
}

/** The palette's roles (and the text tones, as `--palette-text-primary`…) as custom properties on the page's root. */
export function paletteCss(): string {
  const roles = {
    ...palette,
    ...Object.fromEntries(Object.entries(textTone).map(([k, v]) => [`text-${k}`, v])),
  };
  const lines = Object.entries(roles).map(([role, colour]) => `  ${paletteProperty(role)}: ${colour};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

/**
 * The stylesheets take the palette's colours from palette.ts, never retyped: `virtual:palette.css`
 * (imported ahead of them) sets one custom property a role, and the page's theme colour is the
 * brand blue.
 */
export function paletteProperties(): Plugin {
  return {
    name: 'lumar-palette-properties',
    resolveId(id) {
      return id === PALETTE_CSS ? RESOLVED_PALETTE_CSS : undefined;
    },
    load(id) {
      return id === RESOLVED_PALETTE_CSS ? paletteCss() : undefined;
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { name: 'theme-color', content: palette.brandBlue }, injectTo: 'head' }];
    },
  };
}

/** The shared protocol workspace, bundled from its TypeScript sources. */
export const protocolAlias = {
  '@lumar/protocol': fileURLToPath(new URL('../protocol/src/index.ts', import.meta.url)),
};

async function prerenderInto(root: string, indexFile: string) {
  // Inside node_modules so the bundle's file layout resolves like the app's own.
  const work = path.join(root, 'node_modules', '.lumar-prerender', `${process.pid}-${Date.now()}`);
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      plugins: [react(), paletteProperties()],
      resolve: { alias: protocolAlias },
      ssr: { noExternal: true },
      build: {
        ssr: path.join(root, 'src', 'prerender.tsx'),
        outDir: work,
        emptyOutDir: true,
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const module = (await import(pathToFileURL(path.join(work, 'prerender.mjs')).href)) as {
      prerender: () => string;
      prerenderResumePage: () => string;
    };
    const html = module.prerender();
    let page = fs.readFileSync(indexFile, 'utf8');
    if (!page.includes('<div id="root"></div>')) throw new Error('index.html has no empty root element');
    page = page.replace(
      '<div id="root"></div>',
      `<div id="lumar-resume" inert>${module.prerenderResumePage()}</div><div id="root">${html}</div>`,
    );
    // The app's own stylesheet is small: written into the page, it costs no request before the
    // first paint.
    page = page.replace(
      /<link rel="stylesheet"[^>]*href="(\/assets\/[^"]+\.css)"[^>]*>/g,
      (tag, href: string) => {
        const file = path.join(path.dirname(indexFile), href);
        return fs.existsSync(file) ? `<style>${fs.readFileSync(file, 'utf8')}</style>` : tag;
      },
    );
    fs.writeFileSync(indexFile, page);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Preloads the font files cut for the login screen (its Cairo characters and the word mark's El
 * Messiri), and writes the service worker with the list of files to keep.
 */
export function appShell(): Plugin {
  let root = '.';
  return {
    name: 'lumar-app-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        const wanted = [
          /cairo-arabic-first-screen-.*\.woff2$/,
          /cairo-latin-first-screen-.*\.woff2$/,
          /el-messiri-word-mark-arabic-.*\.woff2$/,
          /el-messiri-word-mark-latin-.*\.woff2$/,
        ];
        const tags: HtmlTagDescriptor[] = wanted
          .map((pattern) => files.find((f) => pattern.test(f)))
          .filter((f): f is string => !!f)
          .map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${href}`, crossorigin: '' },
            injectTo: 'head' as const,
          }));
        // The page's script is small and runs before the first paint: it decides whether the
        // page shows the login screen or, for a holder signed in here, the loading page.
        // The page's script's own styles (cut into the chunk it shares with the start-up code)
        // are linked here, and written into the page once it is drawn.
        const pageStyles = [...pageScriptCss(ctx.bundle ?? {})]
          .filter((href) => !html.includes(href))
          .map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${href}` },
            injectTo: 'head' as const,
          }));
        tags.push(...pageStyles);
        const page = html.replace(
          '<script type="module" crossorigin src=',
          '<script type="module" crossorigin blocking="render" src=',
        );
        return { html: page, tags };
      },
    },
    generateBundle(_options, bundle) {
      checkEntryCode(bundle);
      // The QR scanner's WebAssembly reader loads with the first scan, not with the app.
      const assets = Object.keys(bundle).filter(
        (f) => !f.endsWith('.woff') && !f.endsWith('.map') && !f.endsWith('.wasm'),
      );
      const version = assets
        .filter((f) => f.startsWith('assets/'))
        .sort()
        .join('|');
      const template = fs.readFileSync(path.resolve(root, 'src', 'service_worker.js'), 'utf8');
      const firstScreen = [
        '/',
        '/images/logo.png',
        '/manifest.webmanifest',
        ...firstScreenFiles(bundle).map((a) => `/${a}`),
      ];
      const rest = [
        '/images/logo-w.png',
        ...assets.map((a) => `/${a}`).filter((a) => !firstScreen.includes(a)),
      ];
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: template
          .replace('__LUMAR_VERSION__', hash(version))
          .replace('__LUMAR_FIRST_SCREEN__', JSON.stringify([...new Set(firstScreen)]))
          .replace('__LUMAR_REST__', JSON.stringify([...new Set(rest)])),
      });
    },
  };
}

type OutputChunk = { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[] };

/**
 * The files the login screen is drawn and taken over with: the entry code (the page's script,
 * the app's start-up and what they import) and the first screen's font files.
 */
function firstScreenFiles(bundle: Record<string, { type: string; fileName: string }>): string[] {
  const files = entryCodeFiles(bundle);
  for (const name of Object.keys(bundle))
    if (/-first-screen-.*\.woff2$|word-mark-.*\.woff2$/.test(name)) files.add(name);
  return [...files];
}

/** The stylesheets of the page's script and of the chunks it imports statically. */
function pageScriptCss(bundle: Record<string, unknown>): Set<string> {
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName] as
      (OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined;
    if (!chunk || chunk.type !== 'chunk' || seen.has(fileName)) return;
    seen.add(fileName);
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file));
    chunk.imports.forEach(visit);
  };
  for (const output of Object.values(bundle)) {
    const chunk = output as OutputChunk;
    if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
  }
  return css;
}

/** The entry code's files: the page's script, the app's start-up, and what they import statically. */
function entryCodeFiles(bundle: Record<string, { type: string; fileName: string }>): Set<string> {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName] as OutputChunk | undefined;
    if (!chunk || files.has(fileName)) return;
    files.add(fileName);
    if (chunk.type === 'chunk') chunk.imports.forEach(visit);
  };
  for (const output of Object.values(bundle)) {
    const chunk = output as unknown as OutputChunk & { facadeModuleId: string | null };
    if (chunk.type === 'chunk' && (chunk.isEntry || !!chunk.facadeModuleId?.endsWith('/src/main.tsx')))
      visit(chunk.fileName);
  }
  return files;
}

/**
 * Keeps file names stable across deploys. Every screen imports the app's shared start-up code;
 * were it in the chunk that also names each screen's file (the screen registry), a change in one
 * screen would rename that chunk and, through their imports of it, every other file. So the
 * start-up code the entry's registry reaches by static imports is cut into its own chunks: the
 * libraries (`vendor`) and the app's own modules (`start`), apart from the page's script's own;
 * the entry chunk keeps only the start and the registry. A change in one screen then renames that
 * screen's file, the entry chunk, the page's script, the page and the service worker.
 */
export function stableChunks() {
  const start = new Set<string>();
  /** Modules of the page's script that the start-up code uses too. */
  const shared = new Set<string>();
  const plugin: Plugin = {
    name: 'lumar-stable-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const reach = (from: string | undefined) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          this.getModuleInfo(id)?.importedIds.forEach(visit);
        };
        if (from) visit(from);
        return seen;
      };
      const entry = ids.find((id) => id.endsWith('/src/main.tsx'));
      const registry = ids.find((id) => id.endsWith('/src/routes.tsx'));
      const pageScript = reach(ids.find((id) => id.endsWith('/src/boot.ts')));
      start.clear();
      shared.clear();
      for (const id of reach(entry)) {
        if (id === entry || id === registry) continue;
        if (!pageScript.has(id)) start.add(id);
        else shared.add(id);
      }
    },
  };
  const inStart = (id: string) => start.has(id);
  // Each set is whole already (what its modules import is in it, or in the page's script's).
  const whole = { includeDependenciesRecursively: false };
  const groups = [
    {
      name: 'vendor',
      test: (id: string) => inStart(id) && /[\\/]node_modules[\\/]/.test(id),
      priority: 3,
      ...whole,
    },
    { name: 'start', test: inStart, priority: 2, ...whole },
    { name: 'page', test: (id: string) => shared.has(id), priority: 1, ...whole },
  ];
  return { plugin, groups };
}

function hash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i += 1) h = (h * 33) ^ text.charCodeAt(i);
  return (h >>> 0).toString(36);
}

/**
 * What the first screen must do without: the UI kit and its style caches, the query cache and
 * its persistence, the scanner, and every screen but the login screen load later, on intent.
 */
const NOT_IN_ENTRY: readonly { pattern: RegExp; what: string }[] = [
  { pattern: /node_modules\/@(mui|emotion)\//, what: 'the UI kit' },
  { pattern: /node_modules\/(stylis|stylis-plugin-rtl)\//, what: 'the right-to-left style pass' },
  { pattern: /node_modules\/@tanstack\//, what: 'the query cache' },
  { pattern: /node_modules\/idb-keyval\//, what: 'the cache persistence' },
  { pattern: /node_modules\/(barcode-detector|zxing-wasm)\//, what: 'the scanner' },
  { pattern: /node_modules\/(dayjs|@dnd-kit)\//, what: "a later screen's library" },
  { pattern: /\/src\/ui\/(?!login_screen)[a-z0-9_]+_screen\d?\.tsx$/, what: 'another screen' },
];

/** Fails the build when the entry code (the page's script and the app's start-up) holds any. */
function checkEntryCode(bundle: Record<string, { type: string; fileName: string }>) {
  const problems: string[] = [];
  const entryCode = entryCodeFiles(bundle);
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    const chunk = output as unknown as {
      isEntry: boolean;
      facadeModuleId: string | null;
      fileName: string;
      moduleIds: string[];
    };
    if (!entryCode.has(chunk.fileName)) continue;
    for (const id of chunk.moduleIds) {
      const rule = NOT_IN_ENTRY.find((r) => r.pattern.test(id.replace(/\\/g, '/')));
      if (rule) problems.push(`${chunk.fileName}: ${rule.what} (${id})`);
    }
  }
  if (problems.length) {
    throw new Error(
      `The entry code must load these lazily:\n${[...new Set(problems)].slice(0, 20).join('\n')}`,
    );
  }
}
