// Cairo for every ordinary text; El Messiri only for the word mark. Variable fonts: one file per
// script carries every weight the screens use.
//
// The first screen's characters come from small files cut for it (font_files/, written by
// scripts/subset_fonts.mjs), which the page preloads; their faces are declared after Cairo's
// full files, so the browser takes those characters from them. Every other character comes from
// the full files (the Arabic and the Latin subsets — the Arabic one has no Western digits),
// which a page fetches only once it draws such a character. El Messiri is cut to the word mark.
import '@fontsource-variable/cairo/wght.css';
import './font_files/faces.css';

/**
 * Starts fetching Cairo's full files (any character outside the first screen's files pulls its
 * file), so that what the holder types and the next screens draw in the final font at once.
 */
export function loadFullFonts() {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  document.fonts.load('16px "Cairo Variable"', 'Qض').catch(() => undefined);
}
