/**
 * The countdowns of stalks and buying parties: days, hours, minutes and seconds until a local
 * date and time, redrawn every second from the clock (so a test's fake clock drives them), and
 * stopped once their element has left the page. A countdown whose element has gone does nothing
 * at zero.
 */

export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const TICK_MS = 1000;

/** "year-month-day hours:minutes:seconds" as that moment in local time; nothing for any other text. */
export function endOf(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const [day, time, ...rest] = text.trim().split(/\s+/);
  if (!day || !time || rest.length > 0) return undefined;
  const d = day.split('-');
  const t = time.split(':');
  if (d.length !== 3 || t.length !== 3 || ![...d, ...t].every((n) => /^\d{1,4}$/.test(n))) return undefined;
  const [year, month, date] = d.map(Number);
  const [hours, minutes, seconds] = t.map(Number);
  if (month < 1 || month > 12 || date < 1 || date > 31 || hours > 23 || minutes > 59 || seconds > 59)
    return undefined;
  return new Date(year, month - 1, date, hours, minutes, seconds);
}

export function timeLeft(end: number, now: number): TimeLeft {
  const total = Math.max(0, Math.floor((end - now) / 1000));
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  };
}

const running = new Set<Countdown>();

export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly el: HTMLElement,
    private readonly end: number,
    private readonly draw: (el: HTMLElement, left: TimeLeft) => void,
    private readonly atZero?: () => void,
  ) {}

  start(): this {
    running.add(this);
    this.tick();
    if (running.has(this)) this.timer = setInterval(() => this.tick(), TICK_MS);
    return this;
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    running.delete(this);
  }

  private tick(): void {
    if (!this.el.isConnected) {
      this.stop();
      return;
    }
    const now = Date.now();
    this.draw(this.el, timeLeft(this.end, now));
    if (now >= this.end) {
      this.stop();
      this.atZero?.();
    }
  }
}

/** Stops every countdown (the member signed out, the component went). */
export function stopCountdowns(): void {
  for (const countdown of [...running]) countdown.stop();
}

export function runningCountdowns(): number {
  return running.size;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Days, hours, minutes and seconds each followed by its letter, on one line. */
export function drawLetters(letters: [string, string, string, string]) {
  return (el: HTMLElement, left: TimeLeft): void => {
    const values = [left.days, left.hours, left.minutes, left.seconds];
    el.replaceChildren(
      ...values.flatMap((value, i) => {
        const number = document.createElement('span');
        number.className = 'countdown-num';
        number.textContent = i === 0 ? String(value) : pad(value);
        const unit = document.createElement('span');
        unit.className = 'countdown-letter';
        unit.textContent = letters[i];
        return [number, unit, document.createTextNode(i < 3 ? ' ' : '')];
      }),
    );
  };
}

/** Four cells, each number above its word. */
export function drawCells(words: [string, string, string, string]) {
  return (el: HTMLElement, left: TimeLeft): void => {
    const values = [left.days, left.hours, left.minutes, left.seconds];
    el.replaceChildren(
      ...values.map((value, i) => {
        const cell = document.createElement('span');
        cell.className = 'countdown-cell';
        const number = document.createElement('span');
        number.className = 'countdown-num';
        number.textContent = pad(value);
        const unit = document.createElement('span');
        unit.className = 'countdown-unit';
        unit.textContent = words[i];
        cell.append(number, unit);
        return cell;
      }),
    );
  };
}
