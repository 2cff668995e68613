// The run-date page of the demo service, in the form the real service writes it: the page
// opens with a script tag in mixed case whose first line sets every run variable, the
// unpadded numbers first and then the zero-padded texts (UM_SYYYY, UM_SMM, UM_SDD, UM_SST,
// the only ones the app reads), and the script goes on after that line. The page is
// ISO-8859-2, with Polish words in it. Nothing may come before the opening tag.

import { chartShape } from '../../src/weather-service/chart-layout';
import { runStampParts } from '../../src/weather-service/run-stamp';
import type { GridPoint } from '../../src/weather-service/grid';
import { CHART_PATH, serviceAddress } from '../../src/weather-service/contract';

export const RUN_PAGE_CONTENT_TYPE = 'text/html; charset=ISO-8859-2';

/**
 * The chart address as the page's own script writes it: each value a run variable, the
 * text closed before it and opened again after; the script's `return "` opens the first.
 */
const CHART_SOURCE = serviceAddress(CHART_PATH, {
  ntype: '" + UM_NTYPE + "',
  fdate: '" + UM_SYYYY + UM_SMM + UM_SDD + UM_SST\n    + "',
  row: '" + UM_ROW + "',
  col: '" + UM_COL + "',
  lang: '" + UM_LANG',
});

export function runPage(point: GridPoint, runMs: number, ntype: string, lang: string): Uint8Array {
  const run = runStampParts(runMs);
  const { lastHour: hours } = chartShape(runMs);
  const date = new Date(runMs);
  const numbers = [
    ['UM_YYYY', date.getUTCFullYear()], ['UM_MM', date.getUTCMonth() + 1], ['UM_DD', date.getUTCDate()], ['UM_ST', date.getUTCHours()],
  ].map(([name, value]) => `var ${name}=${value};`);
  const texts = [
    ['UM_SYYYY', run.year], ['UM_SMM', run.month], ['UM_SDD', run.day], ['UM_SST', run.hour],
    ['UM_NTYPE', ntype], ['UM_ROW', point.row], ['UM_COL', point.col], ['UM_LANG', lang], ['UM_FCST_LENGTH', hours],
  ].map(([name, value]) => `var ${name}="${value}";`);
  const stamp = `${run.year}${run.month}${run.day}${run.hour}`;
  const chart = serviceAddress(CHART_PATH, { ntype, fdate: stamp, row: point.row, col: point.col, lang });
  return latin2(`<script language='JavaScript'>${numbers.join('')}${texts.join('')}
function um_mgram_src() {
  return "${CHART_SOURCE};
}
function um_show_run() {
  document.getElementById("um_run").textContent = UM_SYYYY + "-" + UM_SMM + "-" + UM_SDD + " " + UM_SST + " UTC";
}
</script>
<html>
<head>
<meta http-equiv="Content-Type" content="${RUN_PAGE_CONTENT_TYPE}">
<title>UM 4 km - mapa meteogramów</title>
</head>
<body onload="um_show_run()">
<h3>Model UM 4 km, start prognozy <span id="um_run">${run.year}-${run.month}-${run.day} ${run.hour} UTC</span></h3>
<p>Długość prognozy: ${hours} godzin. Węzeł siatki: wiersz ${point.row}, kolumna ${point.col}.</p>
<p><a href="${chart.replaceAll('&', '&amp;')}">Meteogram</a></p>
</body>
</html>
`);
}

/** The Polish letters of ISO-8859-2 that lie outside ASCII, by their place in the charset. */
const LATIN2 = new Map(
  [...'ĄąĆćĘęŁłŃńÓóŚśŹźŻż'].map((letter, i) => [letter, [0xa1, 0xb1, 0xc6, 0xe6, 0xca, 0xea, 0xa3, 0xb3, 0xd1, 0xf1, 0xd3, 0xf3, 0xa6, 0xb6, 0xac, 0xbc, 0xaf, 0xbf][i]!]),
);

/** The page's bytes in ISO-8859-2; a character the page does not use is a fault of this file. */
function latin2(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => {
    const code = char.charCodeAt(0);
    if (code < 0x80) return code;
    const byte = LATIN2.get(char);
    if (byte === undefined) throw new Error(`No ISO-8859-2 byte for ${char}`);
    return byte;
  });
}
