/**
 * The partial scores (PES) of members (US01 to US12) and buying groups (BG01 to BG11): their
 * badges, glyphs and colours, the chart data of a ranking row and the chart drawn from it. Position
 * n of every table belongs to the code with the number n; the feed and the group page index them
 * by that number less one.
 */
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';

export type PesKind = 'account' | 'buyinggroup';

export interface BadgeRecord {
  icon: string;
  title_key: string;
  text_key: string;
}

/** What the chart button carries: the row's kind, the score names and the whole-number values. */
export interface ChartData {
  obj: string;
  labels: string[];
  val: number[];
}

const SCORES: Array<{ member: string; group: string; rgb: [number, number, number] }> = [
  { member: 'fa-trophy', group: 'fa-trophy', rgb: [255, 99, 132] },
  { member: 'fa-credit-card', group: 'fa-shopping-basket', rgb: [75, 192, 192] },
  { member: 'fa-shopping-basket', group: 'fa-tachometer-alt', rgb: [255, 205, 86] },
  { member: 'fa-child', group: 'fa-thumbs-up', rgb: [201, 203, 207] },
  { member: 'fa-rocket', group: 'fa-thumbs-down', rgb: [54, 162, 235] },
  { member: 'fa-bomb', group: 'fa-pallet', rgb: [140, 203, 196] },
  { member: 'fa-dollar-sign', group: 'fa-plug', rgb: [243, 139, 67] },
  { member: 'fa-truck', group: 'fa-hat-wizard', rgb: [158, 193, 86] },
  { member: 'fa-handshake', group: 'fa-handshake', rgb: [176, 199, 232] },
  { member: 'fa-gem', group: 'fa-not-equal', rgb: [210, 84, 54] },
  { member: 'fa-bolt', group: 'fa-truck', rgb: [46, 64, 87] },
];

/** The icon font's code points of the icons above. */
const GLYPHS: Record<string, number> = {
  'fa-trophy': 0xf091,
  'fa-credit-card': 0xf09d,
  'fa-shopping-basket': 0xf291,
  'fa-child': 0xf1ae,
  'fa-rocket': 0xf135,
  'fa-bomb': 0xf1e2,
  'fa-dollar-sign': 0xf155,
  'fa-truck': 0xf0d1,
  'fa-handshake': 0xf2b5,
  'fa-gem': 0xf3a5,
  'fa-bolt': 0xf0e7,
  'fa-tachometer-alt': 0xf3fd,
  'fa-thumbs-up': 0xf164,
  'fa-thumbs-down': 0xf165,
  'fa-pallet': 0xf482,
  'fa-plug': 0xf1e6,
  'fa-hat-wizard': 0xf6e8,
  'fa-not-equal': 0xf53e,
};

const PREFIX: Record<PesKind, string> = { account: 'US', buyinggroup: 'BG' };

/** The code of score n (1 to 11) of a kind: US01, BG11. */
export function pesCode(kind: PesKind, n: number): string {
  return PREFIX[kind] + String(n).padStart(2, '0');
}

function badges(kind: PesKind): BadgeRecord[] {
  return SCORES.map((score, i) => {
    const code = pesCode(kind, i + 1);
    return {
      icon: kind === 'account' ? score.member : score.group,
      title_key: `${code}_TITLE`,
      text_key: `${code}_TEXT`,
    };
  });
}

function glyphs(kind: PesKind): string[] {
  return SCORES.map((score) => String.fromCodePoint(GLYPHS[kind === 'account' ? score.member : score.group]));
}

/** The tables of the component's `defaults`, read by the feed and the buying group page too. */
export function pesDefaults() {
  return {
    backgroundColors: SCORES.map(({ rgb }) => `rgba(${rgb.join(', ')}, 0.75)`),
    pes_icons_account: glyphs('account'),
    pes_icons_buyinggroup: glyphs('buyinggroup'),
    badges_account: badges('account'),
    badges_buyinggroup: badges('buyinggroup'),
  };
}

// The members' US12 is the profile's performance badge: it has no badge here and is never charted.
const CHARTED = /^(US|BG)(0[1-9]|1[01])_pes$/;

/** A score as drawn: the whole part of the number, kept within the scale of 0 to 10. */
export function wholeScore(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim() || NaN) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(10, Math.max(0, Math.trunc(n)));
}

/** The chart data of a ranking row: its score fields in the row's order; `word` gives a score's name. */
export function chartData(row: unknown, word: (key: string) => string): ChartData {
  const record: Params = isRecord(row) ? row : {};
  const labels: string[] = [];
  const val: number[] = [];
  for (const [field, value] of Object.entries(record)) {
    if (!CHARTED.test(field)) continue;
    labels.push(word(`${field.slice(0, 4)}_LABEL`));
    val.push(wholeScore(value));
  }
  return { obj: typeof record.obj === 'string' ? record.obj : '', labels, val };
}

/** The kind whose glyphs and badges a chart of that `obj` takes. */
export function pesKind(obj: unknown): PesKind {
  return obj === 'buyinggroup' ? 'buyinggroup' : 'account';
}

export interface ChangeSign {
  icon: string;
  css: string;
}

/** The arrow beside a row's change of position; an unknown direction has none. */
export function directionSign(direction: unknown): ChangeSign | undefined {
  switch (direction) {
    case 'up':
      return { icon: 'fas fa-caret-up', css: 't-green' };
    case 'down':
      return { icon: 'fas fa-caret-down', css: 't-red' };
    case 'equal':
      return { icon: 'fas fa-equals', css: '' };
    default:
      return undefined;
  }
}

export const ICON_FONT = "'Font Awesome 7 Free'";
export const TEXT_FONT = "'Nunito Sans', system-ui, sans-serif";

export interface ChartLayout {
  /** Phones: glyph labels in the icon font and an inner margin. */
  phone: boolean;
  /** The glyphs of the kind, in score order. */
  glyphs: string[];
  colors: string[];
}

/** The polar-area chart of a row's scores, as the chart library takes it. */
export function chartConfig(data: ChartData, layout: ChartLayout): Params {
  const outerRing = (ctx: { index: number }) => ctx.index === 10;
  return {
    type: 'polarArea',
    data: {
      labels: [...data.labels],
      datasets: [
        {
          data: [...data.val],
          backgroundColor: layout.colors.slice(0, data.val.length),
          borderColor: '#ccc',
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: layout.phone ? 10 : 0 },
      interaction: { mode: 'nearest', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: { mode: 'nearest', intersect: false },
      },
      scales: {
        r: {
          min: 0,
          max: 10,
          ticks: { display: false, stepSize: 1 },
          angleLines: { display: false },
          // Ticks 0 to 10: the rings are those of ticks 1 to 10, the last one the outermost.
          grid: {
            color: (ctx: { index: number }) => (outerRing(ctx) ? '#ffffff' : '#CBD9D8'),
            lineWidth: (ctx: { index: number }) => (outerRing(ctx) ? 3 : 0.5),
          },
          pointLabels: {
            display: true,
            centerPointLabels: true,
            color: '#ffff',
            font: { weight: 700, size: 15, family: layout.phone ? ICON_FONT : TEXT_FONT },
            callback: (label: string, index: number) => (layout.phone ? (layout.glyphs[index] ?? '') : label),
          },
        },
      },
    },
  };
}
