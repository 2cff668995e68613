// What the first forecast load needs besides its requests (the page's first script has sent
// those, and decodes the mask that fits their chart): the decode worker's code and the
// window's size, while laying the page out is still cheap. Imported first by the entry
// script, so that this runs before anything heavy.

import { startDecodeWorker } from './picture/worker-bridge';
import { screenSize } from '../platform/screen';

startDecodeWorker();
// Read while the page is still only its first frame, where the layout this takes is small.
screenSize();
