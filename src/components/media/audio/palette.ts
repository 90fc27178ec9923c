/**
 * The three main colours of a cover, most prominent first, by a median cut over a small sample of
 * its pixels: the box of colours with the widest channel is split near its median (where that
 * channel changes) until there are three boxes, and each box gives its mean colour.
 */

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface CoverColours {
  dominant: Rgb;
  second: Rgb;
  third: Rgb;
}

/** The sample's longer side. */
const SAMPLE = 64;
/** Pixels more transparent than this are no colour of the picture. */
const MIN_ALPHA = 125;

type Pixel = [number, number, number];

function widest(box: Pixel[]): { channel: 0 | 1 | 2; range: number } {
  let best: { channel: 0 | 1 | 2; range: number } = { channel: 0, range: -1 };
  for (const channel of [0, 1, 2] as const) {
    let min = 255;
    let max = 0;
    for (const p of box) {
      if (p[channel] < min) min = p[channel];
      if (p[channel] > max) max = p[channel];
    }
    if (max - min > best.range) best = { channel, range: max - min };
  }
  return best;
}

function mean(box: Pixel[]): Rgb {
  const sum = [0, 0, 0];
  for (const p of box) for (let i = 0; i < 3; i++) sum[i] += p[i];
  return {
    r: Math.round(sum[0] / box.length),
    g: Math.round(sum[1] / box.length),
    b: Math.round(sum[2] / box.length),
  };
}

/** The cut nearest the median where the channel changes: one colour is not split in two. */
function cutNear(sorted: Pixel[], channel: 0 | 1 | 2, middle: number): number {
  for (let d = 0; d < sorted.length; d++) {
    for (const at of [middle - d, middle + d]) {
      if (at > 0 && at < sorted.length && sorted[at - 1][channel] !== sorted[at][channel]) return at;
    }
  }
  return middle;
}

/**
 * Up to `count` colours of RGBA pixel data, most pixels first; fewer when the picture has fewer
 * colours, none when it has no opaque pixel.
 */
export function medianCut(data: ArrayLike<number>, count = 3): Rgb[] {
  const pixels: Pixel[] = [];
  for (let i = 0; i + 3 < data.length; i += 4) {
    if (data[i + 3] >= MIN_ALPHA) pixels.push([data[i], data[i + 1], data[i + 2]]);
  }
  if (pixels.length === 0) return [];
  const boxes: Pixel[][] = [pixels];
  while (boxes.length < count) {
    let at = -1;
    let span = 0;
    let channel: 0 | 1 | 2 = 0;
    boxes.forEach((box, i) => {
      const w = widest(box);
      if (box.length > 1 && w.range > span) {
        at = i;
        span = w.range;
        channel = w.channel;
      }
    });
    // Every box is one colour: the picture has no more.
    if (at < 0) break;
    const box = boxes[at].sort((a, b) => a[channel] - b[channel]);
    const middle = cutNear(box, channel, Math.ceil(box.length / 2));
    boxes.splice(at, 1, box.slice(0, middle), box.slice(middle));
  }
  return boxes.sort((a, b) => b.length - a.length).map(mean);
}

/** Three colours from any palette with one at least: the last is repeated where colours lack. */
export function threeColours(palette: Rgb[]): CoverColours | undefined {
  if (palette.length === 0) return undefined;
  const at = (i: number) => ({ ...palette[Math.min(i, palette.length - 1)] });
  return { dominant: at(0), second: at(1), third: at(2) };
}

/** The colours of a picture element that has loaded; nothing when it cannot be drawn or read. */
export function pictureColours(picture: HTMLImageElement): CoverColours | undefined {
  const w = picture.naturalWidth;
  const h = picture.naturalHeight;
  if (!w || !h) return undefined;
  const scale = Math.min(1, SAMPLE / Math.max(w, h));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(w * scale));
  canvas.height = Math.max(1, Math.round(h * scale));
  try {
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
    return threeColours(medianCut(context.getImageData(0, 0, canvas.width, canvas.height).data));
  } catch {
    // A picture of another origin taints the canvas.
    return undefined;
  }
}

/** The colours of the picture at an address; the callback gets nothing when it has none. */
export function dominantColor(imageUrl: string, callback: (colours: CoverColours | undefined) => void): void {
  const picture = new Image();
  let done = false;
  const finish = (colours: CoverColours | undefined) => {
    if (done) return;
    done = true;
    callback(colours);
  };
  picture.onload = () => finish(pictureColours(picture));
  picture.onerror = () => finish(undefined);
  picture.src = imageUrl;
}
