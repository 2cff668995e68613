// The first forecast load's requests, sent while the shell's code is still to be evaluated:
// the run-date page of the stored grid point (the first load takes its answer, so only one
// request goes out and the log is the same), the decode worker's code, and the decode of the
// 540-pixel charts' mask (index.html has already asked for its bytes), which the browser then
// has ready for the first overlay that shows it; and the window's size, while laying the page
// out is still cheap. Imported first by the entry script, so that
// this runs before anything heavy.

import { decodeAhead } from '../platform/assets';
import { getEarly } from '../platform/http';
import { startDecodeWorker } from '../platform/picture/worker-bridge';
import { openPreferenceStoreNow } from '../platform/prefs';
import { screenSize } from '../platform/screen';
import { linkedCityName } from './city-link';
import { pageAddress } from './loader';
import { state } from './state';

/**
 * The grid point the preference read will give, read the same way but silently: whatever
 * is wrong with the store is logged once, by that read.
 */
function storedGridPoint(): { row: string; col: string } {
  const read = (key: string, fallback: string) => {
    try {
      return openPreferenceStoreNow().getString(key) ?? fallback;
    } catch {
      return fallback;
    }
  };
  return { row: read('row', state._row), col: read('col', state._col) };
}

function startFirstLoadEarly(): void {
  // A forecast link may name another city than the stored one, which only the catalogue
  // tells; its first load then asks for its own page, and nothing is sent ahead of it that
  // no load would take.
  if (linkedCityName() === undefined) {
    const { row, col } = storedGridPoint();
    getEarly(pageAddress(row, col));
  }
  startDecodeWorker();
  decodeAhead('assets/images/mgram_mask_540.png');
  // Read while the page is still only its splash, where the layout this takes is small.
  screenSize();
}

startFirstLoadEarly();
