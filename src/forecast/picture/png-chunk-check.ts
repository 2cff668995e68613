// A PNG's chunks checked while its bytes are still coming in, part by part as the network
// hands them over, so that by the time the last part is in only that part is left to check.
// The verdict is the one `readPngChunks` gives for the whole file: every chunk whole and its
// checksum right, up to IEND; whatever follows IEND is not looked at.

import { chunkType, crc32Update, PNG_SIGNATURE } from './png-chunks';

/** Where the bytes stand: in a chunk's length and type, its data, or its checksum. */
type Field = 'head' | 'data' | 'crc';

const HEAD_BYTES = 8;
const CRC_BYTES = 4;

export class PngChunkCheck {
  /** How many bytes have been pushed. */
  seen = 0;
  private field: Field = 'head';
  /** The head or checksum being gathered, and how much of it is there. */
  private readonly gathered = new Uint8Array(HEAD_BYTES);
  private filled = 0;
  private dataLeft = 0;
  private type = '';
  private crc = 0;
  private verdict: boolean | undefined;

  /** Takes the next part of the file. */
  push(part: Uint8Array): void {
    // The signature is the header's to check; the chunks start after it.
    let at = Math.max(0, Math.min(part.length, PNG_SIGNATURE.length - this.seen));
    this.seen += part.length;
    while (at < part.length && this.verdict === undefined) {
      at = this.field === 'data' ? this.takeData(part, at) : this.gather(part, at);
    }
  }

  /** Whether the bytes pushed so far hold every chunk whole and right up to IEND. */
  whole(): boolean {
    return this.verdict === true;
  }

  private takeData(part: Uint8Array, at: number): number {
    const end = Math.min(part.length, at + this.dataLeft);
    this.crc = crc32Update(this.crc, part.subarray(at, end));
    this.dataLeft -= end - at;
    if (this.dataLeft === 0) this.field = 'crc';
    return end;
  }

  private gather(part: Uint8Array, at: number): number {
    const size = this.field === 'head' ? HEAD_BYTES : CRC_BYTES;
    const end = Math.min(part.length, at + size - this.filled);
    this.gathered.set(part.subarray(at, end), this.filled);
    this.filled += end - at;
    if (this.filled === size) {
      this.filled = 0;
      if (this.field === 'head') this.startChunk();
      else this.endChunk();
    }
    return end;
  }

  private startChunk(): void {
    const view = new DataView(this.gathered.buffer);
    this.dataLeft = view.getUint32(0);
    this.type = chunkType(this.gathered, 4);
    this.crc = crc32Update(0xffffffff, this.gathered.subarray(4, 8));
    this.field = this.dataLeft === 0 ? 'crc' : 'data';
  }

  private endChunk(): void {
    const stored = new DataView(this.gathered.buffer).getUint32(0);
    if (((this.crc ^ 0xffffffff) >>> 0) !== stored) this.verdict = false;
    else if (this.type === 'IEND') this.verdict = true;
    else this.field = 'head';
  }
}
