// The least any app can do to show the chart: the run-date page, then the chart with its
// run stamp in an <img>. On the page whose body says `data-mask`, also the mask laid over it
// below the header band (the least this app's job needs), both shown once both are decoded.
// The server inlines this script into the page, as the app's first script is inlined.
(async () => {
  const point = 'ntype=0u&row=339&col=241&lang=en';
  const page = await (await fetch(`/um/php/meteorogram_map_um.php?${point}`)).text();
  const value = (name) => new RegExp(name + '="(\\d*)"').exec(page)?.[1] ?? '';
  const fdate = ['UM_SYYYY', 'UM_SMM', 'UM_SDD', 'UM_SST'].map(value).join('');
  const [chart, mask] = document.querySelectorAll('img');
  chart.src = `/um/metco/mgram_pict.php?ntype=0u&fdate=${fdate}&row=339&col=241&lang=en&dummy=${Math.floor(Date.now() / 1000)}`;
  const decoded = [chart.decode()];
  if (mask) {
    // The longer 00 and 12 UTC runs have the wider charts.
    mask.src = `/assets/images/mgram_mask_${['00', '12'].includes(value('UM_SST')) ? 630 : 540}.png`;
    decoded.push(mask.decode());
  }
  await Promise.all(decoded);
  document.body.className = 'shown';
  requestAnimationFrame(() => setTimeout(() => performance.mark('chart-painted'), 0));
})();
