// Loaded only when a scan starts (a dynamic import from the scanner): the detector and its
// WebAssembly reader stay out of the app's first download.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let prepared = false;

/** A QR-code detector whose reader comes from the app's own origin, never from a CDN. */
export function createQrDetector(): BarcodeDetector {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
      },
    });
    prepared = true;
  }
  return new BarcodeDetector({ formats: ['qr_code'] });
}

export type QrDetector = ReturnType<typeof createQrDetector>;
