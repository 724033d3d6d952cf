import { expect, type Page } from '@playwright/test';

/**
 * The left-to-right runs (dates, times, numbers, references, amounts, phone numbers, e-mail
 * addresses) of the visible text of the page that are not drawn in their own order: for each run,
 * the glyphs of one line must stand left to right as they are written. A run drawn reversed
 * inside Arabic text ("2027-01-04 02:52" as "02:52 2027-01-04", "#LUMR-2027-2" as
 * "LUMR-2027-2#") is listed with the order it was drawn in.
 */
export async function misorderedRuns(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const RUN = /[#+]?[A-Za-z0-9](?:[A-Za-z0-9 .,:/@_+•-]*[A-Za-z0-9%•])?/g;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || parent.closest('[inert], [aria-hidden="true"], script, style, title')) continue;
      for (const match of text.matchAll(RUN)) {
        // A run of one glyph, or with no neutral inside, cannot be reordered.
        if (!/[^A-Za-z0-9]/.test(match[0])) continue;
        const boxes: { x: number; y: number; c: string }[] = [];
        for (let i = 0; i < match[0].length; i++) {
          const c = match[0][i]!;
          if (c === ' ') continue;
          range.setStart(node, match.index + i);
          range.setEnd(node, match.index + i + 1);
          const rect = range.getBoundingClientRect();
          if (rect.width === 0 && rect.height === 0) continue;
          boxes.push({ x: rect.left + rect.width / 2, y: Math.round(rect.top + rect.height / 2), c });
        }
        // Only glyphs on one line are compared with each other.
        const wrong = boxes.some(
          (b, i) => i > 0 && Math.abs(b.y - boxes[i - 1]!.y) < 4 && b.x < boxes[i - 1]!.x,
        );
        if (wrong) {
          const drawn = [...boxes]
            .sort((a, b) => a.y - b.y || a.x - b.x)
            .map((b) => b.c)
            .join('');
          found.push(`${match[0]} → ${drawn}`);
        }
      }
    }
    return found;
  });
}

/** Every left-to-right run on the page reads in its own order. */
export async function expectRunsInOrder(page: Page, where: string) {
  expect.soft(await misorderedRuns(page), where).toEqual([]);
}
