// The least any app can do to show the chart: the run-date page, then the chart with its
// run stamp in an <img>. The benchmark compares the app's first chart with this page's.
const point = 'ntype=0u&row=339&col=241&lang=en';
const page = await (await fetch(`/um/php/meteorogram_map_um.php?${point}`)).text();
const value = (name) => new RegExp(name + '="(\\d*)"').exec(page)?.[1] ?? '';
const fdate = ['UM_SYYYY', 'UM_SMM', 'UM_SDD', 'UM_SST'].map(value).join('');
const img = document.querySelector('img');
img.src = `/um/metco/mgram_pict.php?ntype=0u&fdate=${fdate}&row=339&col=241&lang=en&dummy=${Math.floor(Date.now() / 1000)}`;
await img.decode();
requestAnimationFrame(() => setTimeout(() => performance.mark('chart-painted'), 0));
