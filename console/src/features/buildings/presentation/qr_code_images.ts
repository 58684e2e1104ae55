import QRCode from 'qrcode';

// Medium error correction survives a scuffed or partly covered sticker; the quiet zone is what scanners need.
const options = { errorCorrectionLevel: 'M', margin: 4 } as const;

/** The code as SVG text: sharp at any print size. */
export function qrSvg(link: string): Promise<string> {
  return QRCode.toString(link, { ...options, type: 'svg' });
}

/** The code as a PNG data address, large enough to print at a few centimetres. */
export function qrPngDataUrl(link: string): Promise<string> {
  return QRCode.toDataURL(link, { ...options, width: 512 });
}

export const svgDataUrl = (svg: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
