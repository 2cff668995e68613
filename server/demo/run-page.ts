// The run-date page of the demo service: like the real service's map page, it opens with
// a script that names the latest run in the variables UM_SYYYY, UM_SMM, UM_SDD and UM_SST,
// and the app reads nothing else from it. Nothing may come before the opening tag.

import { runStampParts } from './run-time';
import type { GridPoint } from './grid';

export const RUN_PAGE_CONTENT_TYPE = 'text/html; charset=ISO-8859-2';

export function runPage(point: GridPoint, runMs: number, ntype: string, lang: string): string {
  const run = runStampParts(runMs);
  return `<script language='javascript'>
var UM_SYYYY="${run.year}";
var UM_SMM="${run.month}";
var UM_SDD="${run.day}";
var UM_SST="${run.hour}";
var UM_NTYPE="${ntype}";
var UM_ROW="${point.row}";
var UM_COL="${point.col}";
var UM_LANG="${lang}";
var UM_FCST_LENGTH="48";
function um_mgram_src() {
  return "/um/metco/mgram_pict.php?ntype=" + UM_NTYPE + "&fdate=" + UM_SYYYY + UM_SMM + UM_SDD + UM_SST
    + "&row=" + UM_ROW + "&col=" + UM_COL + "&lang=" + UM_LANG;
}
</script>
<html>
<head>
<meta http-equiv="Content-Type" content="${RUN_PAGE_CONTENT_TYPE}">
<title>UM 4 km - meteogram map</title>
</head>
<body>
<h3>Model UM 4 km, run ${run.year}-${run.month}-${run.day} ${run.hour} UTC</h3>
<div id="um_map" class="um-map">
<p>Map of the model grid: row ${point.row}, col ${point.col}.</p>
</div>
<p><a href="/um/metco/mgram_pict.php?ntype=${ntype}&amp;fdate=${run.year}${run.month}${run.day}${run.hour}&amp;row=${point.row}&amp;col=${point.col}&amp;lang=${lang}">Meteogram</a></p>
</body>
</html>
`;
}
