/*
 * Checks the generated palette properties against `palette.ts`, then reads the `.css` files under
 * the source folder for retyped colours and unknown property names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { paletteCss } from '../../vite_plugins';
import { palette } from './palette';

/**
 * The parent of this test's folder, so the search covers more than `theme`.
 */
const src = fileURLToPath(new URL('..', import.meta.url));

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(full);
    return entry.name.endsWith('.css') ? [full] : [];
  });
}

describe('the stylesheets take the palette from palette.ts', () => {
  const properties = paletteCss();

  it('sets one custom property a role, with its colour', () => {
    expect(properties).toContain('--palette-brand-blue: #275686;');
    expect(properties).toContain('--palette-page-default: #F8F9FB;');
    expect(properties).toContain('--palette-text-primary: rgba(0, 0, 0, 0.87);');
    // The total is tied to the palette's key count, so a role that yields no property fails here.
    expect(properties.match(/--palette-[a-z0-9-]+:/g)).toHaveLength(Object.keys(palette).length + 2);
  });

  it.each(stylesheets(src).map((file) => [path.relative(src, file), file]))(
    '%s retypes no colour and reads only properties that exist',
    (_name, file) => {
      const css = readFileSync(file, 'utf8');
      expect(css).not.toMatch(/#[0-9a-f]{3,8}\b/i);
      for (const [, name] of css.matchAll(/var\((--palette-[a-z0-9-]+)\)/g)) {
        // The colon ends the name: without it `--palette-brand` would pass as the start of
        // `--palette-brand-blue:`.
        expect(properties).toContain(`${name}:`);
      }
    },
  );
});
