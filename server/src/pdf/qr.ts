import QRCode from 'qrcode';

/** The QR code of `text` as an SVG image: one path of dark modules, a quiet zone of 2 modules. */
export function qrSvg(text: string, colour: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const side = size + 4;
  let path = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (modules.get(y, x)) path += `M${x + 2} ${y + 2}h1v1h-1z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path fill="${colour}" d="${path}"/></svg>`
  );
}
