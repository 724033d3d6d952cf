import { crc32, deflateSync } from 'node:zlib';

// Small pictures for the upload and metadata tests, built byte by byte.

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function ihdr(width: number, height: number): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return chunk('IHDR', data);
}

/** A real 2×2 RGB PNG. */
export function tinyPng(): Buffer {
  const rows = Buffer.from([0, 255, 0, 0, 0, 0, 255, 0, 0, 255, 0, 255, 255, 255]);
  return Buffer.concat([
    SIGNATURE,
    ihdr(2, 2),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** `tinyPng()` with text, EXIF and time chunks after its header, and data after its end. */
export function pngWithMetadata(): Buffer {
  const png = tinyPng();
  const afterHeader = 8 + 25;
  const metadata = [
    chunk('tEXt', Buffer.from('Author\0Someone', 'latin1')),
    chunk('zTXt', Buffer.concat([Buffer.from('Comment\0\0', 'latin1'), deflateSync(Buffer.from('hidden'))])),
    chunk('iTXt', Buffer.from('Location\0\0\0\0\0Riyadh', 'latin1')),
    chunk('eXIf', Buffer.from('MM\0*\0\0\0\x08GPS', 'latin1')),
    chunk('tIME', Buffer.from([0x07, 0xea, 1, 2, 3, 4, 5])),
  ];
  return Buffer.concat([
    png.subarray(0, afterHeader),
    ...metadata,
    png.subarray(afterHeader),
    Buffer.from('TRAILER'),
  ]);
}

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** A little-endian EXIF with a camera make, an orientation (when given) and a GPS text. */
function exif(orientation: number | null): Buffer {
  const entries: [number, number, number, number][] = [[0x010f, 2, 6, 0]]; // Make, ASCII, at an offset
  if (orientation !== null) entries.push([0x0112, 3, 1, orientation]);
  const ifdSize = 2 + entries.length * 12 + 4;
  const makeAt = 8 + ifdSize;
  const tiff = Buffer.alloc(makeAt + 6 + 16);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(entries.length, 8);
  entries.forEach(([tag, type, count, value], i) => {
    const at = 10 + i * 12;
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    if (tag === 0x010f) tiff.writeUInt32LE(makeAt, at + 8);
    else tiff.writeUInt16LE(value, at + 8);
  });
  tiff.write('Canon\0', makeAt, 'latin1');
  tiff.write('GPS-24.7136N', makeAt + 6, 'latin1');
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

/**
 * A JPEG's structure with every kind of metadata segment: EXIF, XMP, IPTC, a comment, and data
 * after its end. The image segments carry marker texts in place of real tables.
 */
export function jpegWithMetadata({ orientation }: { orientation: number | null }): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xe1, exif(orientation)),
    segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>GPS</x:xmpmeta>', 'latin1')),
    segment(0xed, Buffer.from('Photoshop 3.0\x008BIM\x04\x04IPTC-CITY', 'latin1')),
    segment(0xfe, Buffer.from('a comment', 'latin1')),
    segment(0xdb, Buffer.from('QUANT-TABLE', 'latin1')),
    segment(0xc0, Buffer.from('FRAME', 'latin1')),
    segment(0xda, Buffer.from('SCAN', 'latin1')),
    Buffer.from('SCAN-DATA\xff\x00MORE\xff\xd0RESTART', 'latin1'),
    Buffer.from([0xff, 0xd9]),
    Buffer.from('TRAILER', 'latin1'),
  ]);
}
