// What the first forecast load needs besides its requests (the page's first script has sent
// those): the decode worker's code, the decode of the mask that fits the chart asked for
// ahead (by the size its header declares), so that the first overlay finds it decoded, and
// the window's size, while laying the page out is still cheap. Imported first by the entry
// script, so that this runs before anything heavy.

import { ahead } from '../platform/ahead';
import { decodeAhead } from '../platform/assets';
import { declaredSize, sniffFormat } from '../platform/picture/header';
import { startDecodeWorker } from '../platform/picture/worker-bridge';
import { screenSize } from '../platform/screen';
import type { HttpResponse } from '../platform/http';
import { maskFor } from './masks';

function decodeMaskFor(chart: HttpResponse | undefined): void {
  if (chart?.status !== 200) return;
  const format = sniffFormat(chart.bytes);
  const size = format && declaredSize(format, chart.bytes);
  if (size) decodeAhead(maskFor(size.width));
}

startDecodeWorker();
void ahead.firstChart?.then(decodeMaskFor).catch(() => undefined); // the load reports a bad chart
// Read while the page is still only its splash, where the layout this takes is small.
screenSize();
