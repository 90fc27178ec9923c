/*
 * Turns the raw replies of the four overview tables into flat records of strings, and holds the
 * templates that show them. Each view takes an unknown value, keeps only the records under
 * `items`, and passes every field through `show` or `signed`, so a malformed reply gives an empty
 * table instead of an exception. The field names a view returns are the names its template reads,
 * so the two must change together.
 */
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';

/**
 * The four tables of the statistics overview. The service sends every value ready to show; the
 * views below only put the signs around them, and a cell without a value stays empty.
 */

function present(value: unknown): boolean {
  // Zero and false count as present, so a count of 0 shows as `0`. Objects and arrays count as
  // missing, because turning them into text would put something like `[object Object]` in a cell.
  return value !== undefined && value !== null && value !== '' && typeof value !== 'object';
}

function show(value: unknown): string {
  return present(value) ? String(value) : '';
}

/** The value with its signs, or nothing when the value is missing. */
function signed(value: unknown, before: string, after: string): string {
  return present(value) ? `${before}${value}${after}` : '';
}

/**
 * Entries that are not records are dropped here, so the views can read fields from each row
 * without checking it again.
 */
function items(data: unknown): Params[] {
  const list = isRecord(data) && Array.isArray(data.items) ? data.items : [];
  return list.filter(isRecord);
}

/** Class names of a day cell; the framework's own stay out of the server's hands. */
function cellClasses(css: unknown): string {
  // A name must start with a letter and hold only letters, digits, underscores and hyphens, so
  // quotes and other markup never reach the class attribute of the cell. For example, `weekend
  // gears-button` leaves just `weekend`.
  if (typeof css !== 'string') return '';
  return css
    .split(/\s+/)
    .filter((name) => /^[A-Za-z][\w-]*$/.test(name) && !name.startsWith('gears-'))
    .join(' ');
}

/**
 * The numbers 1 to 31. The same array is handed out with every month view, so callers must not
 * change it.
 */
export const MONTH_DAYS = Array.from({ length: 31 }, (_v, i) => i + 1);

/**
 * `current` must be a literal true to mark the row as the running year; 1 or the text `true` does
 * not count.
 */
export function annualView(data: unknown): Params {
  return {
    items: items(data).map((row) => ({
      year: show(row.year),
      current: row.current === true,
      final: show(row.final),
      num: show(row.num),
      qty_final: show(row.qty_final),
      qty_total: show(row.qty_total),
      cost_final: show(row.cost_final),
      cost_brivo: show(row.cost_brivo),
    })),
  };
}

/**
 * The anomaly cell joins a count and a rate: 4 and `1,2` give `4 - 1,2%`. It stays empty only if
 * both are missing. The increment always gets a plus sign in front, so `3` becomes `+3%`.
 */
export function annualAccountView(data: unknown): Params {
  return {
    items: items(data).map((row) => ({
      year: show(row.year),
      current: row.current === true,
      num: show(row.num),
      conversions: show(row.conversions),
      conversions_other: show(row.conversions_other),
      anomaly:
        present(row.account_anomaly) || present(row.account_anomaly_rate)
          ? `${show(row.account_anomaly)} - ${signed(row.account_anomaly_rate, '', '%')}`
          : '',
      conversion_rate: signed(row.conversion_rate, '', '%'),
      conversion_other_increment: signed(row.conversion_other_increment, '+', '%'),
      account_quantity_avg: show(row.account_quantity_avg),
      account_buyer_num: show(row.account_buyer_num),
      account_loss_rate: signed(row.account_loss_rate, '', '%'),
    })),
  };
}

/** Every month has 31 day columns, whatever its length. */
export function accountMonthView(data: unknown): Params {
  return {
    days: MONTH_DAYS,
    items: items(data).map((row) => ({
      label: show(row.label),
      total: show(row.total),
      avg_label: show(row.avg_label),
      dates: (Array.isArray(row.dates) ? row.dates : []).map((day) => {
        // A day that is no record becomes an empty cell instead of being filtered out: cells line
        // up with the day heads by position, so dropping one would shift all the later days to the
        // left.
        const d = isRecord(day) ? day : {};
        return { num: show(d.num), css: cellClasses(d.css) };
      }),
    })),
  };
}

/**
 * Unlike the days of a month, malformed referrers are filtered out, as each one is a line of its
 * own. A month without a referrer list keeps its heading with nothing below it.
 */
export function referrerMonthView(data: unknown): Params {
  return {
    items: items(data).map((row) => ({
      label: show(row.label),
      referrers: (Array.isArray(row.referrers) ? row.referrers : []).filter(isRecord).map((r) => ({
        referrer: show(r.referrer),
        count: show(r.count),
      })),
    })),
  };
}

/**
 * The year cell shared by the two yearly tables, inserted into their text when the module loads.
 * Its own placeholders are filled later for each row, so both views must supply `year` and
 * `current`.
 */
const year = `<td class="stats-year"><span class="stats-bold{{#if current}} stats-accent{{/if}}">{{year}}</span></td>`;

/**
 * The keys are the template names that the table dialogs in `stats-area.ts` ask for, and
 * `withStatistics` adds them to the component's templates. In the month table the head loops over
 * `days` and each row over its own `dates`, so the order of those two lists is what ties a number
 * to its day.
 */
export const STATS_TEMPLATES: Record<string, string> = {
  statsannual: `<div class="stats-table-box"><table class="stats-table stats-annual">
  <thead><tr><th></th><th>Ordini</th><th>Quantità</th><th>Transato</th><th>FEE</th></tr></thead>
  <tbody>{{#each items}}<tr>
    ${year}
    <td><span class="stats-bold">{{final}}</span>/<small>{{num}}</small></td>
    <td><span class="stats-bold">{{qty_final}}</span>/<small>{{qty_total}}</small></td>
    <td>{{cost_final}}</td>
    <td class="stats-accent">{{cost_brivo}}</td>
  </tr>{{/each}}</tbody>
</table></div>`,

  statsannualaccount: `<div class="stats-table-box"><table class="stats-table stats-annualaccount stats-right">
  <thead><tr>
    <th></th><th>Registrazioni</th>
    <th>Conversioni<small class="stats-subline">Anno in corso</small></th>
    <th>Conv. Prec.<small class="stats-subline">Anni prec.</small></th>
    <th>Altri</th><th>Tasso Conv.</th><th>T.C. Inc.</th><th>Q. Media</th><th>Compratori</th><th>T. Perd.</th>
  </tr></thead>
  <tbody>{{#each items}}<tr>
    ${year}
    <td>{{num}}</td>
    <td class="stats-bold stats-accent">{{conversions}}</td>
    <td class="stats-bold stats-orange">{{conversions_other}}</td>
    <td class="stats-blue">{{anomaly}}</td>
    <td class="stats-bold">{{conversion_rate}}</td>
    <td class="stats-bold stats-orange">{{conversion_other_increment}}</td>
    <td>{{account_quantity_avg}}</td>
    <td>{{account_buyer_num}}</td>
    <td>{{account_loss_rate}}</td>
  </tr>{{/each}}</tbody>
</table></div>`,

  statsaccountmonth: `<div class="stats-table-box"><table class="stats-table stats-accountmonth">
  <thead><tr><th>Mese</th><th>Tot.</th><th>Med.</th>{{#each days}}<th class="stats-day">{{this}}</th>{{/each}}</tr></thead>
  <tbody>{{#each items}}<tr>
    <td class="stats-bold stats-nowrap">{{label}}</td>
    <td class="stats-bold stats-accent stats-shaded">{{total}}</td>
    <td class="stats-bold stats-shaded"><small>{{avg_label}}</small></td>
    {{#each dates}}<td class="stats-day {{css}}"><small>{{num}}</small></td>{{/each}}
  </tr>{{/each}}</tbody>
</table></div>`,

  statsreferrermonth: `<div class="stats-referrers">{{#each items}}<div class="stats-referrer-month stats-shaded">
  <h3 class="stats-referrer-head">{{label}}</h3>
  {{#each referrers}}<div class="stats-referrer-row"><span class="stats-referrer-name">{{referrer}}</span><span class="stats-referrer-count stats-bold">{{count}}</span></div>{{/each}}
</div>{{/each}}</div>`,
};
