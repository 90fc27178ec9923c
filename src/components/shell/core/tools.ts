/** Picture, file, number and word tools that `core` installs for every component. */
import { err } from '../../../framework/kernel/registry';
import { formatCurrency, ucwords } from '../../../framework/kernel/tools';
import { b } from '../../../framework/kernel/words';
import { validateTaxCode, validateTaxVatCode, validateVatCode } from './validators';

export const PICTURE_MAX_WIDTH = 400;
export const PICTURE_MAX_HEIGHT = 350;

/** A number given as a number or as its digits; NaN for anything else (null, "", records). */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

function limit(value: unknown, fallback: number): number {
  const n = numeric(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * The size a picture is shrunk to: a landscape one is bounded in width only, any other in height
 * only; one within its bound keeps its size.
 */
export function shrunkSize(
  width: number,
  height: number,
  maxWidth: unknown = PICTURE_MAX_WIDTH,
  maxHeight: unknown = PICTURE_MAX_HEIGHT,
): { width: number; height: number } {
  const mw = limit(maxWidth, PICTURE_MAX_WIDTH);
  const mh = limit(maxHeight, PICTURE_MAX_HEIGHT);
  if (width > height) {
    if (width <= mw) return { width, height };
    return { width: mw, height: Math.max(1, Math.round((height * mw) / width)) };
  }
  if (height <= mh) return { width, height };
  return { width: Math.max(1, Math.round((width * mh) / height)), height: mh };
}

/** Shrinks a picture given as a data address and hands the result on as a PNG data address. */
export function resizeImageBase64(
  base64: string,
  maxWidth?: unknown,
  maxHeight?: unknown,
  done?: (dataUrl: string) => void,
): void {
  const img = new Image();
  img.onload = () => {
    const size = shrunkSize(
      img.naturalWidth || img.width,
      img.naturalHeight || img.height,
      maxWidth,
      maxHeight,
    );
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (!context) {
      err('resizeImageBase64: this page cannot draw pictures');
      return;
    }
    context.drawImage(img, 0, 0, size.width, size.height);
    done?.(canvas.toDataURL('image/png'));
  };
  // A picture that cannot be loaded never reaches the completion function.
  img.onerror = () => undefined;
  img.src = String(base64 ?? '');
}

/** Reads a file as a data address; a failed read reports its error first and then hands on "". */
export function fileToBase64(
  file: unknown,
  done?: (dataUrl: string) => void,
  fail?: (error: unknown) => void,
): void {
  const failed = (error: unknown) => {
    fail?.(error);
    done?.('');
  };
  let reader: FileReader;
  try {
    reader = new FileReader();
    reader.onload = () => done?.(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => failed(reader.error);
    reader.onabort = () => failed(reader.error);
    reader.readAsDataURL(file as Blob);
  } catch (e) {
    failed(e);
  }
}

/** A whole number from `min` to `max`, both included. */
export function randomNumber(min: unknown, max: unknown): number {
  const low = Math.ceil(Number(min));
  const high = Math.floor(Number(max));
  if (!Number.isFinite(low) || !Number.isFinite(high)) return NaN;
  const [from, to] = low <= high ? [low, high] : [high, low];
  return from + Math.floor(Math.random() * (to - from + 1));
}

/** Kept for the templates that call it; the initial letters are drawn by the style sheets. */
export function initialLetter(): void {}

/** Money text: halves away from zero on the number as written, so 2.5 with 0 decimals gives 3. */
export function toMoney(
  value: number,
  decimals?: unknown,
  decimalSep?: unknown,
  thousandsSep?: unknown,
): string {
  const places = Math.abs(numeric(decimals));
  return formatCurrency(
    value,
    Number.isFinite(places) ? places : 2,
    decimalSep === undefined || decimalSep === null ? ',' : String(decimalSep),
    thousandsSep === undefined || thousandsSep === null ? '.' : String(thousandsSep),
  );
}

/** Puts `toMoney` on every number, out of sight of loops over records. */
export function installToMoney(): void {
  Object.defineProperty(Number.prototype, 'toMoney', {
    value: function (this: number, decimals?: unknown, decimalSep?: unknown, thousandsSep?: unknown) {
      return toMoney(Number(this), decimals, decimalSep, thousandsSep);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

/** The tools that `core` lays onto `tools` of `ov`. */
export const coreTools = {
  ucwords,
  randomNumber,
  initialLetter,
  validateTaxCode,
  validateVatCode,
  validateTaxVatCode,
  resizeImageBase64,
  fileToBase64,
};

/** The language block of the data-table widget, from the words of the interface language. */
export function datatableLanguages(): Record<string, unknown> {
  const shown = b('DTT_SHOWING_LABEL');
  const to = b('DTT_TO_LABEL');
  const of = b('DTT_OF_LABEL');
  const entries = b('DTT_ENTRIES_LABEL');
  return {
    search: b('DTT_SEARCH_LABEL'),
    lengthMenu: `${b('DTT_SHOW_LABEL')} _MENU_ ${entries}`,
    info: `${shown} _START_ ${to} _END_ ${of} _TOTAL_ ${entries}`,
    infoEmpty: `${shown} 0 ${to} 0 ${of} 0 ${entries}`,
    infoFiltered: `(${b('DTT_FILTERED_FROM_LABEL')} _MAX_ ${b('DTT_TOTAL_ENTRIES_LABEL')})`,
    zeroRecords: b('DTT_NO_MATCHING_RECORDS_FOUNDS_LABEL'),
    emptyTable: b('DTT_NO_DATA_AVAILABLE_LABEL'),
    paginate: {
      first: b('DTT_FIRST_LABEL'),
      previous: b('DTT_PREVIOUS_LABEL'),
      next: b('DTT_NEXT_LABEL'),
      last: b('DTT_LAST_LABEL'),
    },
  };
}
