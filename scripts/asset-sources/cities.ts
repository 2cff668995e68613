// The city catalogue: read from the reference table (tab-separated, with a header row) and
// written as the app's JSON, where name, row and col are all texts.

export interface City {
  name: string;
  row: string;
  col: string;
}

export function parseCitiesTsv(tsv: string): City[] {
  const [header, ...lines] = tsv.split(/\r?\n/).filter((line) => line.trim() !== '');
  const columns = header.split('\t');
  const at = (name: string) => {
    const index = columns.indexOf(name);
    if (index < 0) throw new Error(`cities table has no "${name}" column`);
    return index;
  };
  const [name, row, col] = [at('name'), at('row'), at('col')];
  return lines.map((line, i) => {
    const cells = line.split('\t');
    const city = { name: cells[name]?.trim() ?? '', row: cells[row]?.trim() ?? '', col: cells[col]?.trim() ?? '' };
    if (!city.name || !/^\d+$/.test(city.row) || !/^\d+$/.test(city.col)) {
      throw new Error(`cities table line ${i + 2} is malformed: ${line}`);
    }
    return city;
  });
}

/** One city per line, so that a change of the catalogue reads well in a diff. */
export function citiesJson(cities: readonly City[]): string {
  const rows = cities.map((city) => '    ' + JSON.stringify({ name: city.name, row: city.row, col: city.col }));
  return `{\n  "cities": [\n${rows.join(',\n')}\n  ]\n}\n`;
}
