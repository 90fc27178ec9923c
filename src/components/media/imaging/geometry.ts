/**
 * The arithmetic of picture intake, apart from any drawing: the white square a picture is reduced
 * onto, the crop frame in the crop space, the quarter turn, and the device's file addresses.
 */

export interface SquareLayout {
  /** Side of the white square. */
  side: number;
  /** Size and place of the picture on it. */
  width: number;
  height: number;
  x: number;
  y: number;
}

function positive(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * A picture of w × h on a white square whose side is its longer side, at most `max`, with the
 * picture scaled to fit and centred. Without a `max` the picture keeps its size.
 */
export function squareLayout(w: number, h: number, max?: unknown): SquareLayout {
  const limit = positive(max);
  let width = w;
  let height = h;
  if (width > height) {
    if (limit !== undefined && width > limit) {
      height = (height * limit) / width;
      width = limit;
    }
    return { side: width, width, height, x: 0, y: Math.floor((width - height) / 2) };
  }
  if (limit !== undefined && height > limit) {
    width = (width * limit) / height;
    height = limit;
  }
  return { side: height, width, height, x: Math.floor((height - width) / 2), y: 0 };
}

/** The frame's ratio for a zone type: its own when above 0, else `default`, else 1. */
export function zoneRatio(ratios: unknown, type: string): number {
  const table = ratios && typeof ratios === 'object' ? (ratios as Record<string, unknown>) : {};
  const own = Object.hasOwn(table, type) ? positive(table[type]) : undefined;
  if (own !== undefined) return own;
  const fallback = Object.hasOwn(table, 'default') ? positive(table.default) : undefined;
  return fallback ?? 1;
}

/** A ratio a caller passed, when it is one. */
export function givenRatio(value: unknown): number | undefined {
  return positive(value);
}

export const FRAME_MARGIN = 50;
/** The crop dialog's title and button bars at their default heights, whatever they are set to. */
export const CROP_BARS = 120;

/** The crop frame of ratio `ratio` (width / height) in a w × h crop space, 50 px inside its tighter side. */
export function frameSize(w: number, h: number, ratio: number): { width: number; height: number } {
  if (w / h <= ratio) return { width: w - FRAME_MARGIN, height: (w - FRAME_MARGIN) / ratio };
  return { width: (h - FRAME_MARGIN) * ratio, height: h - FRAME_MARGIN };
}

export interface TurnPlan {
  /** The turned picture's size. */
  width: number;
  height: number;
  /** Where the drawing's origin goes, and the angle it turns by (clockwise on screen). */
  origin: [number, number];
  angle: number;
  /** Where the whole picture is drawn around that origin. */
  draw: [number, number, number, number];
}

/** A quarter turn clockwise of a w × h picture. */
export function quarterTurn(w: number, h: number): TurnPlan {
  return { width: h, height: w, origin: [h / 2, w / 2], angle: Math.PI / 2, draw: [-w / 2, -h / 2, w, h] };
}

/** Where a point of the picture lands on the canvas of a plan (the canvas's turn, then its shift). */
export function turnedPoint(plan: TurnPlan, x: number, y: number): [number, number] {
  const px = x + plan.draw[0];
  const py = y + plan.draw[1];
  const cos = Math.cos(plan.angle);
  const sin = Math.sin(plan.angle);
  return [plan.origin[0] + px * cos - py * sin, plan.origin[1] + px * sin + py * cos];
}

/**
 * The address under which the file-system plug-in finds a video: the library's answer gets
 * "file://" everywhere but on iOS, a captured clip's path only on iOS. An address that carries the
 * scheme already keeps it, since the plug-in cannot read "file://file://".
 */
export function videoAddress(given: string, road: 'library' | 'camera', ios: boolean): string {
  const wantsScheme = road === 'library' ? !ios : ios;
  if (!wantsScheme || /^file:\/\//i.test(given)) return given;
  return `file://${given}`;
}
