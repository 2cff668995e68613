// The asset store: the packaged files under assets/, served beside the app.

import { ahead } from './ahead';

export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** Pictures decoded ahead of their first use, each until that use takes it (the first script's too). */
const decodedAhead = ahead.pictures;

function decodePicture(path: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = assetUrl(path);
  return img.decode().then(() => img);
}

/** Asks the browser to decode a packaged picture now, for the first `decodedPicture` of it. */
export function decodeAhead(path: string): Promise<HTMLImageElement> {
  let picture = decodedAhead.get(path);
  if (!picture) {
    picture = decodePicture(path);
    picture.catch(() => undefined); // left to its user to find out
    decodedAhead.set(path, picture);
  }
  return picture;
}

/**
 * A packaged picture as an <img> the browser has decoded: the one decoded ahead, the first
 * time, or a new one. Fails when the picture does not decode (or cannot be read).
 */
export function decodedPicture(path: string): Promise<HTMLImageElement> {
  const picture = decodedAhead.get(path);
  decodedAhead.delete(path);
  return picture ?? decodePicture(path);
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
