/*
 * Calls the plugin's `writeBundle` hook directly on a temporary folder, without running a build,
 * and decompresses the copies it leaves there.
 */
import { expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressed } from '../../../scripts/precompress-plugin';

it('writes brotli and gzip copies beside the built text files, none beside pictures', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  // Cyrillic text takes several bytes per letter, so a copy made with the wrong encoding would not
  // compare equal.
  const script = 'console.log("прогноз");\n'.repeat(100);
  writeFileSync(join(dir, 'index.js'), script);
  writeFileSync(join(dir, 'icon.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  const plugin = precompressed() as { writeBundle(options: { dir: string }, bundle: Record<string, unknown>): Promise<void> };
  // The files must already be on disk here; the bundle passed in has only their names with empty
  // entries.
  await plugin.writeBundle({ dir }, { 'index.js': {}, 'icon.png': {} });
  expect(brotliDecompressSync(readFileSync(join(dir, 'index.js.br'))).toString()).toBe(script);
  expect(gunzipSync(readFileSync(join(dir, 'index.js.gz'))).toString()).toBe(script);
  expect(existsSync(join(dir, 'icon.png.br')) || existsSync(join(dir, 'icon.png.gz'))).toBe(false);
  rmSync(dir, { recursive: true });
});
