// A picture as a load hands it to the forecast view: with the facts of its chart as the
// load found them, here those the test wrote into the app's variables, as the loader does.

import { withFacts, type ChartPicture } from '../../src/forecast/chart/chart-facts';
import type { DisplayPicture } from '../../src/platform/display';
import { state } from '../../src/state/state';

export function loadedPicture(picture: DisplayPicture): ChartPicture {
  return withFacts(picture, { width: state._imageWidth, height: state._imageHeight, fdate: state._fdate, cut: state._adsRemoved });
}
