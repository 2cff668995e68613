// Small helpers shared by the SVG sources of the packaged pictures.

export const FONT = 'DejaVu Sans, sans-serif';

export type Rgb = readonly [number, number, number];

export function rgb([r, g, b]: Rgb): string {
  return `rgb(${r},${g},${b})`;
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A picture to rasterise: SVG text and the pixel size it is rendered at. */
export interface SvgPicture {
  svg: string;
  width: number;
  height: number;
}

/** Wraps drawing in an <svg> of the given pixel size; viewBox defaults to the same size. */
export function svgDocument(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): SvgPicture {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" ` +
    `preserveAspectRatio="none" font-family="${FONT}">${body}</svg>`;
  return { svg, width, height };
}

export function text(x: number, y: number, content: string, attrs = ''): string {
  return `<text x="${x}" y="${y}" ${attrs}>${escapeXml(content)}</text>`;
}
