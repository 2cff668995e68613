// The page's first script, inlined into index.html by the build: it sends the first
// forecast load's requests (the stored grid point's run-date page, then the chart that page
// names) while the app's code is still on its way. The first load takes their answers, so
// one request goes out for each and the log is the same as without this script.

import { linkedCityName } from './main/city-link';
import { askFirstLoadAhead } from './main/loader';
import { state } from './main/state';
import { openPreferenceStoreNow } from './platform/prefs';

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

// A forecast link may name another city than the stored one, which only the catalogue tells;
// its first load then asks for its own page, and nothing is sent ahead that no load would take.
if (linkedCityName() === undefined) {
  const { row, col } = storedGridPoint();
  askFirstLoadAhead(row, col);
}
