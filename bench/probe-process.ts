// A normal client in a process of its own: `probe-process.ts PORT PATH` asks for the path
// until its standard input is closed. It prints a line once its first answer came, and at
// the end what it saw, as JSON.

import { probe, timedGet } from './attack-tools';
import { Agent } from 'node:http';

const port = Number(process.argv[2]);
const path = process.argv[3]!;
await timedGet(new Agent(), port, path, 10_000);
process.stdout.write('ready\n');
const stdinClosed = new Promise<void>((resolve) => process.stdin.on('end', resolve).on('close', resolve).resume());
process.stdout.write(JSON.stringify(await probe(port, path, stdinClosed)));
