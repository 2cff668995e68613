// The least any app can do to show the chart: the run-date page, then the chart with its
// run stamp in an <img>. On the page whose body says `data-mask`, also the mask laid over it
// below the header band (the least this app's job needs), both shown once both are decoded.
// The server inlines this script into the page, as the app's first script is inlined, and
// writes the service's addresses into it: the run-date page of the grid point, and the
// chart's address template with the run and the stamp still to fill.
(async () => {
  const page = await (await fetch(__RUN_PAGE__)).text();
  const value = (name) => new RegExp(name + '="(\\d*)"').exec(page)?.[1] ?? '';
  const fdate = ['UM_SYYYY', 'UM_SMM', 'UM_SDD', 'UM_SST'].map(value).join('');
  const [chart, mask] = document.querySelectorAll('img');
  const filled = { fdate, dummy: Math.floor(Date.now() / 1000) };
  chart.src = __CHART_TEMPLATE__.replace(/%(\w+)%/g, (_, key) => filled[key]);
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
