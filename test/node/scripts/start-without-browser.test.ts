// Building, serving and the dev server on a machine without a browser: every child runs with
// a PATH that holds nothing but node and without CHROMIUM_PATH, so no Chromium can be found.
// Only the test commands need one, and they say how to get it.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runPageAddress } from '../../support/service-addresses';

const scratch = mkdtempSync(join(tmpdir(), 'no-browser-'));
const onlyNode = join(scratch, 'bin');
const outDir = join(scratch, 'dist');
const children: ChildProcess[] = [];
// The one program on PATH.
mkdirSync(onlyNode);
symlinkSync(process.execPath, join(onlyNode, 'node'));

afterAll(() => {
  for (const child of children) child.kill();
  rmSync(scratch, { recursive: true, force: true });
});

function browserlessEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { HOME: process.env.HOME ?? scratch, PATH: onlyNode, NO_COLOR: '1', ...extra };
}

/** Runs node with the arguments in that environment; resolves with its exit code and output. */
function run(args: string[], extra?: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(join(onlyNode, 'node'), args, { env: browserlessEnv(extra) });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** Starts a long-running node child and waits for the address it prints. */
function serve(args: string[], pattern: RegExp): Promise<string> {
  const child = spawn(join(onlyNode, 'node'), args, { env: browserlessEnv() });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const look = (chunk: Buffer) => {
      output += chunk;
      const match = pattern.exec(output.replace(/\x1b\[[0-9;]*m/g, ''));
      if (match) resolve(match[1]!);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.on('close', (code) => reject(new Error(`exited with ${code} before serving:\n${output}`)));
  });
}

const VITE = 'node_modules/vite/bin/vite.js';
const TSX = 'node_modules/tsx/dist/cli.mjs';
const RUN_PAGE = runPageAddress({ row: 339, col: 241 });

describe('without a browser on the machine', { timeout: 180_000 }, () => {
  it('builds the app and serves it with the demo service', async () => {
    const build = await run([VITE, 'build', '--outDir', outDir, '--emptyOutDir']);
    expect(build.output).not.toMatch(/Chromium not found/);
    expect(build.code).toBe(0);

    const server = `import { createServer } from './server/create-server.ts';
      const server = createServer({ distDir: ${JSON.stringify(outDir)}, assetsDir: 'assets' });
      server.listen(0, '127.0.0.1', () => console.log('serving on ' + server.address().port));`;
    const port = await serve([TSX, '-e', server], /serving on (\d+)/);
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(page.status).toBe(200);
    // The page's two scripts are inlined and name the app's bundle, which they fetch and
    // start themselves: the page loads no script of its own.
    const html = await page.text();
    const entries = [...html.matchAll(/<script data-app="(\/static\/index-[\w-]+\.js)">/g)].map((match) => match[1]);
    expect(entries).toHaveLength(2);
    expect(new Set(entries).size).toBe(1);
    const entry = entries[0];
    expect(html).not.toMatch(/<script[^>]* src=/);
    expect((await fetch(`http://127.0.0.1:${port}${entry}`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${port}${RUN_PAGE}`)).status).toBe(200);
  });

  it('runs the dev server with the demo service', async () => {
    const address = await serve([VITE, '--host', '127.0.0.1', '--port', '0'], /Local:\s+(http:\/\/127\.0\.0\.1:\d+)\//);
    expect((await fetch(address + '/')).status).toBe(200);
    expect((await fetch(address + RUN_PAGE)).status).toBe(200);
  });

  it('says how to get Chromium when a test command needs it', async () => {
    const listing = await run(['node_modules/@playwright/test/cli.js', 'test', '--list']);
    expect(listing.code).not.toBe(0);
    expect(listing.output).toContain('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  });
});
