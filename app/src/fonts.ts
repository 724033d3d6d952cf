// Cairo for every ordinary text; El Messiri only for the word mark. Variable fonts: one file per
// script carries every weight the screens use.
//
// The pages drawn with the plain controls (the login screen, a screen's loading and failure
// pages) are drawn at first from small Cairo files cut for them (font_files/, written by
// scripts/subset_fonts.mjs), which the page preloads, in a family of their own. Every other text
// is drawn from Cairo's full files alone (the Arabic and the Latin subsets), which a page fetches
// once it draws such a character, or once the first screen has been taken over; a word never
// takes its glyphs from two files. El Messiri is cut to the word mark.
// The faces themselves (@fontsource's Cairo and font_files/faces.css) come with the page's
// script, which writes them into the page.

/** Set on the document when the plain pages draw from Cairo's full files. */
export const FULL_FONTS_CLASS = 'lumar-full-fonts';

/**
 * Fetches Cairo's full files (Arabic and Latin), so that the next screens draw in the final font
 * at once. The plain pages switch to them at the holder's first press or key (what a holder types
 * is drawn from them, and the cut files lack most of it), once they have loaded: the same glyphs,
 * so nothing moves, and the page is not laid out again while it loads.
 */
export function loadFullFonts() {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const loaded = document.fonts
    .load('16px "Cairo Variable"', 'Qض')
    .then((faces) => faces.length > 0 && faces.every((face) => face.status === 'loaded'))
    .catch(() => false);
  const switchOver = () => {
    window.removeEventListener('pointerdown', switchOver, true);
    window.removeEventListener('keydown', switchOver, true);
    void loaded.then((ok) => {
      if (ok) document.documentElement.classList.add(FULL_FONTS_CLASS);
    });
  };
  window.addEventListener('pointerdown', switchOver, true);
  window.addEventListener('keydown', switchOver, true);
}
