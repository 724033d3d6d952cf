// Draws the product's logo mark: a rounded shield carrying a check mark over a signature line.
// Writes the regular (brand blue) and white variants, and the installed app's icons, as PNG.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const SS = 4; // supersampling per axis

const BRAND = [0x27, 0x56, 0x86];
const ACCENT = [0x38, 0x7a, 0x9d];
const WHITE = [255, 255, 255];

function insideShield(x, y) {
  // Unit coordinates 0..1. A shield: straight top with rounded corners, sides curving to a point.
  if (y < 0.08 || y > 0.94) return false;
  const halfTop = 0.4;
  if (y < 0.55) {
    const r = 0.1;
    const left = 0.5 - halfTop;
    const right = 0.5 + halfTop;
    if (x < left || x > right) return false;
    if (y < 0.08 + r) {
      const cx = x < left + r ? left + r : x > right - r ? right - r : x;
      return (x - cx) ** 2 + (y - (0.08 + r)) ** 2 <= r * r;
    }
    return true;
  }
  const t = (y - 0.55) / (0.94 - 0.55);
  const half = halfTop * Math.cos((t * Math.PI) / 2);
  return Math.abs(x - 0.5) <= half;
}

function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function onMark(x, y) {
  const stroke = 0.045;
  // Check mark.
  if (distanceToSegment(x, y, 0.3, 0.47, 0.45, 0.62) < stroke) return true;
  if (distanceToSegment(x, y, 0.45, 0.62, 0.72, 0.3) < stroke) return true;
  // Baseline under it, like a signature line.
  if (distanceToSegment(x, y, 0.3, 0.76, 0.7, 0.76) < stroke * 0.6) return true;
  return false;
}

/**
 * `variant`: 'regular' (blue shield, transparent around it), 'white' (white shield), or
 * 'icon' (the regular mark shrunk into the safe zone of a full brand-blue square, for
 * installed-app icons that the system may crop to any shape).
 */
function draw(variant, SIZE = 256) {
  const png = new PNG({ width: SIZE, height: SIZE });
  const inset = variant === 'icon' ? 0.2 : 0;
  const shieldColour = variant === 'white' ? WHITE : variant === 'icon' ? WHITE : BRAND;
  const markColour = variant === 'white' || variant === 'icon' ? BRAND : WHITE;
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let shield = 0;
      let mark = 0;
      for (let sy = 0; sy < SS; sy += 1) {
        for (let sx = 0; sx < SS; sx += 1) {
          const x = ((px + (sx + 0.5) / SS) / SIZE - inset) / (1 - 2 * inset);
          const y = ((py + (sy + 0.5) / SS) / SIZE - inset) / (1 - 2 * inset);
          if (insideShield(x, y)) {
            shield += 1;
            if (onMark(x, y)) mark += 1;
          }
        }
      }
      const total = SS * SS;
      const a = shield / total;
      const m = shield ? mark / shield : 0;
      const accentBlend = variant === 'white' ? 0 : Math.max(0, (py / SIZE - 0.5) * 0.6);
      const base = shieldColour.map((c, i) => c * (1 - accentBlend) + ACCENT[i] * accentBlend);
      const rgb = base.map((c, i) => Math.round(c * (1 - m) + markColour[i] * m));
      const o = (py * SIZE + px) * 4;
      png.data[o] = rgb[0];
      png.data[o + 1] = rgb[1];
      png.data[o + 2] = rgb[2];
      if (variant === 'icon') {
        // Opaque brand-blue square behind the white shield.
        for (let i = 0; i < 3; i += 1) png.data[o + i] = Math.round(BRAND[i] * (1 - a) + rgb[i] * a);
        png.data[o + 3] = 255;
      } else {
        png.data[o + 3] = Math.round(a * 255);
      }
    }
  }
  return PNG.sync.write(png);
}

const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'app', 'public', 'images');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'logo.png'), draw('regular'));
fs.writeFileSync(path.join(out, 'logo-w.png'), draw('white'));
fs.writeFileSync(path.join(out, 'icon-192.png'), draw('regular', 192));
fs.writeFileSync(path.join(out, 'icon-512.png'), draw('regular', 512));
fs.writeFileSync(path.join(out, 'icon-maskable-512.png'), draw('icon', 512));
console.log(`wrote the logo and icons to ${out}`);
