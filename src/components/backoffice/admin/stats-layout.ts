/**
 * Where each chart of a chart set stands: rows made in the order in which the keys first need
 * them, the first row always on top. Products and the latest producers and party chiefs go to a
 * second row, their months to a third, posts two by two; everything else to the first row.
 */

export interface ChartRow {
  /** Its charts stand side by side and wrap. */
  inline: boolean;
  keys: string[];
}

function has(key: string, ...parts: string[]): boolean {
  return parts.every((part) => key.includes(part));
}

function secondFamily(key: string): boolean {
  return (
    (has(key, 'products') && !has(key, 'categories')) ||
    has(key, 'company', 'last') ||
    has(key, 'companybymonth') ||
    has(key, 'chefsbymonth') ||
    has(key, 'chefs', 'last')
  );
}

export function chartRows(keys: readonly string[], inline: boolean): ChartRow[] {
  const first: ChartRow = { inline, keys: [] };
  const rows = [first];
  let second: ChartRow | undefined;
  let third: ChartRow | undefined;
  const pairs: ChartRow[] = [];
  let counter = 1;
  for (const key of keys) {
    if (secondFamily(key)) {
      // The second row comes first even when only a month chart needs the family.
      if (!second) rows.push((second = { inline: false, keys: [] }));
      if (has(key, 'companybymonth') || has(key, 'chefsbymonth')) {
        if (!third) rows.push((third = { inline: false, keys: [] }));
        third.keys.push(key);
      } else {
        second.keys.push(key);
        if (has(key, 'company') || has(key, 'chefs', 'last')) second.inline = true;
      }
    } else if (has(key, 'post')) {
      const n = Math.ceil(counter / 2) - 1;
      if (!pairs[n]) rows.push((pairs[n] = { inline: true, keys: [] }));
      pairs[n].keys.push(key);
      counter += 1;
    } else first.keys.push(key);
  }
  return rows;
}
