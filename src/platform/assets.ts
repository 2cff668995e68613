// The asset store: the packaged files under assets/, served beside the app.

export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** Pictures decoded ahead of their first use, held so that the browser keeps them decoded. */
const decodedAhead: HTMLImageElement[] = [];

/**
 * Asks the browser to decode a packaged picture now: an <img> of the same address shown later
 * finds it decoded. A picture that does not decode is left to its user to find out.
 */
export function decodeAhead(path: string): void {
  const img = new Image();
  img.src = assetUrl(path);
  img.decode().catch(() => undefined);
  decodedAhead.push(img);
}

async function readAsset(path: string): Promise<Response> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`Unable to load asset: "${path}" (${response.status})`);
  return response;
}

export async function readAssetBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await readAsset(path)).arrayBuffer());
}

/** The asset as a Blob, for the browser's own decoders: no copy into script memory and back. */
export async function readAssetBlob(path: string): Promise<Blob> {
  return (await readAsset(path)).blob();
}

export async function readAssetText(path: string): Promise<string> {
  return new TextDecoder('utf-8').decode(await readAssetBytes(path));
}
