// The developer console behind a queue: every text is split at its line breaks, each piece
// becomes one console line, lines keep their order, and a burst is let out in slices so
// that a phone's system log keeps up and drops nothing. Writing never blocks the caller.

/** How many characters go out in one slice before the writer pauses. */
const SLICE_CHARS = 12_000;
/** Pause between two slices, in milliseconds. */
const PAUSE_MS = 16;

type Sink = (line: string) => void;

const queue: string[] = [];
let draining = false;
let sink: Sink = (line) => console.log(line);

/** Queues a text for the console; returns at once. */
export function writeConsole(text: string): void {
  for (const line of text.split(/\r\n|\r|\n/)) queue.push(line);
  if (!draining) {
    draining = true;
    queueMicrotask(drainSlice);
  }
}

function drainSlice(): void {
  let written = 0;
  while (queue.length > 0 && written < SLICE_CHARS) {
    const line = queue.shift()!;
    sink(line);
    written += line.length + 1;
  }
  if (queue.length > 0) setTimeout(drainSlice, PAUSE_MS);
  else draining = false;
}

/** Lets tests watch the lines as the console receives them. */
export function setConsoleSink(next: Sink): void {
  sink = next;
}
