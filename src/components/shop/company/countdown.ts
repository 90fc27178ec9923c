/**
 * The countdown of an open buying party: four cells (days, hours, minutes, seconds) counted from
 * the clock, so a fake clock drives it, with one expiry. It ticks on the whole seconds left, so
 * the expiry falls on the end itself, and stops for good once its element has left the page.
 */

/** A party's end, "year-month-day hours:minutes:seconds" in local time; nothing when unreadable. */
export function partyEnd(value: string): number | undefined {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(value);
  if (!m) return undefined;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((n) => Number(n ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Out-of-range parts roll over in Date; a 31st of February is no end.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hours > 23 || minutes > 59 || seconds > 59)
    return undefined;
  return date.getTime();
}

/** Whole days, hours, minutes and seconds left in a span of milliseconds. */
export function cellsOf(ms: number): [number, number, number, number] {
  const total = Math.max(0, Math.ceil(ms / 1000));
  return [Math.floor(total / 86400), Math.floor(total / 3600) % 24, Math.floor(total / 60) % 60, total % 60];
}

export interface CountdownOptions {
  end: number;
  /** The words under the four cells, in order. */
  words: [string, string, string, string];
  onExpire: () => void;
}

export class Countdown {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private numbers: HTMLElement[] = [];
  private done = false;

  constructor(
    private readonly el: HTMLElement,
    private readonly options: CountdownOptions,
  ) {}

  start(): this {
    const cells = this.options.words.map((label, i) => {
      const cell = document.createElement('div');
      cell.className = `countdown-cell countdown-${['days', 'hours', 'minutes', 'seconds'][i]}`;
      const number = document.createElement('span');
      number.className = 'countdown-number';
      const name = document.createElement('span');
      name.className = 'countdown-word';
      name.textContent = label;
      cell.append(number, name);
      this.numbers.push(number);
      return cell;
    });
    this.el.classList.remove('pending');
    this.el.replaceChildren(...cells);
    this.tick();
    return this;
  }

  stop(): void {
    this.done = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return !this.done;
  }

  private tick(): void {
    this.timer = undefined;
    if (this.done) return;
    if (!this.el.isConnected) {
      this.stop();
      return;
    }
    const left = this.options.end - Date.now();
    cellsOf(left).forEach((n, i) => (this.numbers[i].textContent = String(n).padStart(2, '0')));
    if (left <= 0) {
      this.stop();
      this.options.onExpire();
      return;
    }
    this.timer = setTimeout(() => this.tick(), left % 1000 || 1000);
  }
}
