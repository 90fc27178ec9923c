import type { API, Options } from 'nouislider';
import { escapeHtml } from '../../../framework/kernel/sanitize';

/**
 * The quantity slider of one offer, as the buying page uses it: whole units from 0, the bar
 * filled up to the handle, the value over the handle, and one report when the buyer lets go.
 * The range slider library (a page library) stands behind it; a simulated slider stands in where
 * there is no page to drag on.
 */

export interface SliderSettings {
  min: number;
  max: number;
  step: number;
  /** The word after the value in the handle's tooltip. */
  unit: string;
}

export interface RangeSlider {
  value(): number;
  /** Moves the handle without reporting a change. */
  setValue(value: number): void;
  setRange(min: number, max: number): void;
  setDisabled(disabled: boolean): void;
  /** Called once the buyer has finished moving the handle (a release or a tap on the bar). */
  onRelease(handler: (value: number) => void): void;
  destroy(): void;
}

export type SliderFactory = (el: HTMLElement, settings: SliderSettings) => RangeSlider;

/** The library's range needs two different ends: an empty one becomes 0 … 1. */
export function sliderRange(min: number, max: number): { min: number; max: number } {
  const low = Number.isFinite(min) ? min : 0;
  const high = Number.isFinite(max) ? max : low;
  return high > low ? { min: low, max: high } : { min: low, max: low + 1 };
}

/** Where a value lands: on a step from the lower end, within the range, in whole units. */
export function snapped(value: number, min: number, max: number, step: number): number {
  const range = sliderRange(min, max);
  if (!Number.isFinite(value)) return range.min;
  const within = Math.min(range.max, Math.max(range.min, value));
  if (within === range.max) return Math.round(within);
  const size = step > 0 ? step : 1;
  return Math.round(range.min + Math.round((within - range.min) / size) * size);
}

export function tooltipText(value: number, unit: string): string {
  return `${Math.round(value)} <span class="unit">${escapeHtml(unit.toLowerCase())}</span>`;
}

type Library = { create(target: HTMLElement, options: Options): API };

/** Sliders of the page library (the global `OvSlider`). */
export function librarySliders(library: Library): SliderFactory {
  return (el, settings) => {
    const whole = { to: (v: number) => Math.round(v), from: (v: string) => Number(v) };
    const api = library.create(el, {
      start: 0,
      connect: 'lower',
      step: settings.step,
      range: sliderRange(settings.min, settings.max),
      format: whole,
      tooltips: { to: (v: number) => tooltipText(v, settings.unit) },
      // Without animation a tap needs no settling time before the next one counts.
      animate: false,
      animationDuration: 0,
    });
    return {
      value: () => Math.round(Number(api.get(true))) || 0,
      setValue: (value) => api.set(value, false),
      setRange: (min, max) => api.updateOptions({ range: sliderRange(min, max) }, false),
      setDisabled: (disabled) => (disabled ? api.disable() : api.enable()),
      onRelease: (handler) =>
        api.on('change', (_values, _handle, unencoded) => handler(Math.round(unencoded[0]))),
      destroy: () => api.destroy(),
    };
  };
}

/** A slider without a page library: tests (and nothing else) move it with `release`. */
export class SimulatedSlider implements RangeSlider {
  private current = 0;
  private min: number;
  private max: number;
  disabled = false;
  private handlers: Array<(value: number) => void> = [];

  constructor(
    readonly el: HTMLElement,
    readonly settings: SliderSettings,
  ) {
    ({ min: this.min, max: this.max } = sliderRange(settings.min, settings.max));
    this.current = snapped(0, this.min, this.max, settings.step);
  }

  range(): { min: number; max: number } {
    return { min: this.min, max: this.max };
  }

  value(): number {
    return this.current;
  }

  setValue(value: number): void {
    this.current = snapped(value, this.min, this.max, this.settings.step);
  }

  setRange(min: number, max: number): void {
    ({ min: this.min, max: this.max } = sliderRange(min, max));
    this.current = snapped(this.current, this.min, this.max, this.settings.step);
  }

  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
  }

  onRelease(handler: (value: number) => void): void {
    this.handlers.push(handler);
  }

  /** The buyer lets go of the handle at a value; a disabled slider does not move. */
  release(value: number): void {
    if (this.disabled) return;
    this.current = snapped(value, this.min, this.max, this.settings.step);
    for (const handler of this.handlers) handler(this.current);
  }

  tooltip(): string {
    return tooltipText(this.current, this.settings.unit);
  }

  destroy(): void {
    this.handlers = [];
  }
}

export const simulatedSliders: SliderFactory = (el, settings) => new SimulatedSlider(el, settings);
