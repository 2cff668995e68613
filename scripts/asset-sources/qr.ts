// The QR code of the download page: dark modules on a transparent ground, each module a
// whole number of pixels, centred in a square picture.
import qrcode from 'qrcode-generator';
import { svgDocument, type SvgPicture } from './svg';

export const DOWNLOAD_PAGE = 'https://files.vestrand.info/tarnbow/';

const DARK = '#263238';
/** Quiet zone around the symbol, in modules (the standard asks for 4). */
const QUIET_MODULES = 4;

export function qrModules(data: string): boolean[][] {
  const qr = qrcode(0, 'M');
  qr.addData(data);
  qr.make();
  const count = qr.getModuleCount();
  return Array.from({ length: count }, (_, row) => Array.from({ length: count }, (_, col) => qr.isDark(row, col)));
}

export function qrSvg(data: string, size: number): SvgPicture {
  const modules = qrModules(data);
  const cell = Math.floor(size / (modules.length + 2 * QUIET_MODULES));
  const offset = Math.floor((size - cell * modules.length) / 2);
  const path = modules
    .flatMap((cols, row) => cols.map((dark, col) => (dark ? `M${offset + col * cell} ${offset + row * cell}h${cell}v${cell}h-${cell}z` : '')))
    .join('');
  return svgDocument(size, size, `<path d="${path}" fill="${DARK}" shape-rendering="crispEdges"/>`);
}
