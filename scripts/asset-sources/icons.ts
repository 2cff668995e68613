// The information icon and the app icon, drawn in the app's blue-grey theme.
import { svgDocument, type SvgPicture } from './svg';

const BLUE_GREY = '#607D8B';

/** A filled circle with a white "i" made of a dot and a rounded stem (no font needed). */
export function infoIconSvg(size: number): SvgPicture {
  const body =
    `<circle cx="64" cy="64" r="60" fill="${BLUE_GREY}"/>` +
    `<circle cx="64" cy="64" r="56" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>` +
    `<circle cx="64" cy="36" r="9" fill="#fff"/>` +
    `<rect x="55" y="54" width="18" height="46" rx="7" fill="#fff"/>`;
  return svgDocument(size, size, body, '0 0 128 128');
}

/**
 * The motif on a 512 grid: a sun behind a cloud above a small meteogram (a temperature curve
 * over rain bars). The maskable variant fills the square and keeps the motif inside the
 * central safe circle.
 */
function appMotif(): string {
  const bars = [
    [150, 40], [190, 70], [230, 55], [270, 95], [310, 60], [350, 30],
  ].map(([x, h]) => `<rect x="${x}" y="${420 - h}" width="28" height="${h}" rx="6" fill="#90CAF9"/>`).join('');
  return (
    `<line x1="96" y1="420" x2="416" y2="420" stroke="#fff" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round"/>` +
    bars +
    `<path d="M96 350 C150 300 190 300 232 330 S320 380 360 320 S400 260 416 262" fill="none" stroke="#FF7043" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="322" cy="160" r="62" fill="#FFCA28"/>` +
    `<g fill="#fff"><circle cx="196" cy="200" r="52"/><circle cx="256" cy="178" r="62"/><circle cx="314" cy="214" r="40"/>` +
    `<rect x="144" y="200" width="210" height="54" rx="27"/></g>`
  );
}

export function appIconSvg(size: number, maskable = false): SvgPicture {
  const ground = maskable
    ? `<rect width="512" height="512" fill="${BLUE_GREY}"/>`
    : `<rect width="512" height="512" rx="112" fill="${BLUE_GREY}"/>`;
  const motif = maskable ? `<g transform="translate(256 256) scale(0.8) translate(-256 -256)">${appMotif()}</g>` : appMotif();
  return svgDocument(size, size, ground + motif, '0 0 512 512');
}
