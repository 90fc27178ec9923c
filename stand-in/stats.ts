import type { Fixture } from './fixtures';
import type { CommandHandler, HandlerContext } from './handlers';
import { isAdmin, REFUSED } from './backoffice';

/**
 * The statistics of the back office: the chart sets, lists and tables come from the fixtures of
 * `fixtures/stats/`, the space histories and the month table are made here from the run's clock.
 * Like the service, it answers them only for administrators; a member who is none is refused.
 */

const FIXTURE_COMMANDS = [
  'stats_adminmain',
  'admin_networkoverview',
  'admin_statsproductsgraph',
  'admin_statscompanygraph',
  'admin_statsgeograph',
  'admin_statschefsgraph',
  'admin_statspostgraph',
  'admin_serveroverview',
  'product_adminstatscollection',
  'company_adminstatscollection',
  'purchase_admincitycollection',
  'account_adminchefscollection',
  'post_adminstatscollection',
  'stats_annual',
  'stats_annualaccount',
  'stats_referrerbymonth',
];

/** Nothing while signed out (the fixture says NOTLOGGED), a refusal for a member who is no administrator. */
function refusal(ctx: HandlerContext): Fixture | undefined {
  return !ctx.account || isAdmin(ctx) ? undefined : REFUSED;
}

const pad = (n: number) => String(n).padStart(2, '0');

function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:00:00`;
}

/** Free space of one store over the last day, hour by hour, falling and freed again at night. */
function spaceHistory(title: string, size: number, seed: number): Record<string, unknown> {
  const now = new Date();
  now.setMinutes(0, 0, 0);
  const free = Array.from({ length: 24 }, (_v, i) => {
    const at = new Date(now.getTime() - (23 - i) * 3_600_000);
    const used = ((i * 7 + seed * 5) % 23) / 23;
    return { x: stamp(at), y: Math.round(size * (0.35 + 0.4 * (1 - used)) * 10) / 10 };
  });
  return { title, stats: { free } };
}

const serverHistory: CommandHandler = (ctx) => {
  if (!ctx.account) return { access: 'member', reply: { data: {} } };
  return (
    refusal(ctx) ?? {
      reply: {
        data: {
          brivodb: spaceHistory('DB (Gb liberi)', 80, 1),
          brivocom: spaceHistory('COM (Gb liberi)', 500, 2),
          brivocommnt: spaceHistory('MNT (Gb liberi)', 100, 3),
        },
      },
    }
  );
};

const MONTHS = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
];

/** Sign-ups per day of the last four months; a month has as many day cells as it has days. */
const accountByMonth: CommandHandler = (ctx) => {
  if (!ctx.account) return { access: 'member', reply: { data: {} } };
  const refused = refusal(ctx);
  if (refused) return refused;
  const now = new Date();
  const items = Array.from({ length: 4 }, (_v, back) => {
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
    const dates = Array.from({ length: days }, (_d, i) => {
      const num = (i * 13 + back * 7) % 9;
      return { num, css: num >= 7 ? 'day-high' : num === 0 ? 'day-zero' : '' };
    });
    const total = dates.reduce((sum, d) => sum + d.num, 0);
    return {
      label: `${MONTHS[first.getMonth()]} ${first.getFullYear()}`,
      total,
      avg_label: (total / days).toFixed(1).replace('.', ','),
      dates,
    };
  });
  return { reply: { data: { items } } };
};

export const STATS_HANDLERS: Record<string, CommandHandler> = {
  ...Object.fromEntries(FIXTURE_COMMANDS.map((command) => [command, refusal])),
  admin_serverhistory: serverHistory,
  stats_accountbymonth: accountByMonth,
};
