import type { PictureType } from '@lumar/protocol';

/** The bytes are not a well-formed JPEG or PNG. */
export class DamagedPictureError extends Error {}

/**
 * The picture without its metadata: EXIF (with the place it was taken), XMP, IPTC and comments
 * in a JPEG; text, EXIF and time chunks in a PNG. Pixels and colour data stay byte for byte. A
 * JPEG keeps only its EXIF orientation, rewritten on its own, so a phone photo still stands
 * upright. Throws DamagedPictureError for bytes that do not parse.
 */
export function stripPictureMetadata(bytes: Uint8Array, type: PictureType): Buffer {
  return type === 'image/jpeg' ? stripJpeg(Buffer.from(bytes)) : stripPng(Buffer.from(bytes));
}

// ---- JPEG -------------------------------------------------------------------------------

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP1 = 0xe1;
const APP13 = 0xed;
const COM = 0xfe;

/** Markers that stand alone, without a length: TEM and the restart markers. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** Segments that carry metadata: EXIF and XMP (APP1), IPTC (APP13), comments. */
function isMetadata(marker: number): boolean {
  return marker === APP1 || marker === APP13 || marker === COM;
}

function stripJpeg(input: Buffer): Buffer {
  if (input.length < 4 || input[0] !== 0xff || input[1] !== SOI) throw new DamagedPictureError('no SOI');
  const parts: Buffer[] = [input.subarray(0, 2)];
  let orientationWritten = false;
  let pos = 2;
  let sawScan = false;
  while (pos < input.length) {
    if (input[pos] !== 0xff) {
      if (!sawScan) throw new DamagedPictureError('expected a marker');
      // Entropy-coded data of a scan: copy up to the next marker (FF not followed by 00 or RSTn).
      const start = pos;
      while (pos < input.length) {
        if (input[pos] === 0xff && pos + 1 < input.length) {
          const next = input[pos + 1]!;
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        pos += 1;
      }
      parts.push(input.subarray(start, pos));
      continue;
    }
    // Fill bytes before a marker.
    let markerAt = pos;
    while (markerAt + 1 < input.length && input[markerAt + 1] === 0xff) markerAt += 1;
    if (markerAt + 1 >= input.length) throw new DamagedPictureError('cut off at a marker');
    const marker = input[markerAt + 1]!;
    if (marker === 0x00) throw new DamagedPictureError('stuffed byte outside a scan');
    if (marker === EOI) {
      parts.push(Buffer.from([0xff, EOI]));
      // Whatever trails the image (phone makers append data there) is dropped too.
      return finishJpeg(parts, sawScan);
    }
    if (marker === SOI) throw new DamagedPictureError('second SOI');
    if (standsAlone(marker)) {
      parts.push(input.subarray(markerAt, markerAt + 2));
      pos = markerAt + 2;
      continue;
    }
    if (markerAt + 4 > input.length) throw new DamagedPictureError('cut off in a segment length');
    const length = input.readUInt16BE(markerAt + 2);
    const end = markerAt + 2 + length;
    if (length < 2 || end > input.length) throw new DamagedPictureError('segment runs past the end');
    if (isMetadata(marker)) {
      if (marker === APP1 && !orientationWritten) {
        const orientation = exifOrientation(input.subarray(markerAt + 4, end));
        if (orientation !== null) {
          parts.push(orientationSegment(orientation));
          orientationWritten = true;
        }
      }
    } else {
      parts.push(input.subarray(markerAt, end));
    }
    pos = end;
    if (marker === SOS) sawScan = true;
  }
  // No EOI: the image is cut short. Decoders show what there is; keep it as it is.
  return finishJpeg(parts, sawScan);
}

function finishJpeg(parts: Buffer[], sawScan: boolean): Buffer {
  if (!sawScan) throw new DamagedPictureError('no image data');
  return Buffer.concat(parts);
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');
const ORIENTATION_TAG = 0x0112;

/** The orientation (1 to 8) an APP1 EXIF payload names in its first directory, or null. */
function exifOrientation(payload: Buffer): number | null {
  if (payload.length < 14 || !payload.subarray(0, 6).equals(EXIF_HEADER)) return null;
  const tiff = payload.subarray(6);
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === ORIENTATION_TAG && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** An APP1 segment whose EXIF holds the orientation and nothing else. */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(ORIENTATION_TAG, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22);
  const payload = Buffer.concat([EXIF_HEADER, tiff]);
  const head = Buffer.from([0xff, APP1, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

// ---- PNG --------------------------------------------------------------------------------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Ancillary chunks that carry metadata: text, compressed and international text, EXIF, time. */
const PNG_METADATA = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);

function stripPng(input: Buffer): Buffer {
  if (input.length < 8 || !input.subarray(0, 8).equals(PNG_SIGNATURE)) {
    throw new DamagedPictureError('no PNG signature');
  }
  const parts: Buffer[] = [input.subarray(0, 8)];
  let pos = 8;
  let first = true;
  while (pos + 12 <= input.length) {
    const length = input.readUInt32BE(pos);
    const type = input.toString('latin1', pos + 4, pos + 8);
    const end = pos + 12 + length;
    if (length > 0x7fffffff || end > input.length) throw new DamagedPictureError('chunk runs past the end');
    if (first && type !== 'IHDR') throw new DamagedPictureError('IHDR is not first');
    first = false;
    if (!PNG_METADATA.has(type)) parts.push(input.subarray(pos, end));
    pos = end;
    // Anything after the end chunk is dropped.
    if (type === 'IEND') return Buffer.concat(parts);
  }
  throw new DamagedPictureError('no IEND');
}
