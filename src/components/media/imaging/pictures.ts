import { quarterTurn, squareLayout } from './geometry';

/**
 * Reading and redrawing pictures in the page: a chosen file as a data URL, its decoding, the
 * white square it is reduced onto, and the quarter turn. Each step rejects when the browser cannot
 * do it, so a caller can take its loader down.
 */

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' && reader.result !== ''
        ? resolve(reader.result)
        : reject(new Error('the file could not be read'));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** The picture decoded, with a size; anything that is no picture (an empty file, text) rejects. */
export function decodePicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('no picture'));
      return;
    }
    const img = new Image();
    img.onload = () =>
      img.naturalWidth > 0 && img.naturalHeight > 0
        ? resolve(img)
        : reject(new Error('the picture has no size'));
    img.onerror = () => reject(new Error('the picture cannot be decoded'));
    img.src = src;
  });
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing surface');
  return [canvas, context];
}

/** The picture centred on a white square of its longer side (at most `max`), as a JPEG data URL. */
export function squarePicture(img: HTMLImageElement, max?: unknown): string {
  const layout = squareLayout(img.naturalWidth, img.naturalHeight, max);
  const [canvas, context] = canvasOf(layout.side, layout.side);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(img, layout.x, layout.y, layout.width, layout.height);
  return canvas.toDataURL('image/jpeg');
}

/** The picture turned a quarter clockwise, as a PNG data URL. */
export function turnPicture(img: HTMLImageElement): string {
  const plan = quarterTurn(img.naturalWidth, img.naturalHeight);
  const [canvas, context] = canvasOf(plan.width, plan.height);
  context.translate(...plan.origin);
  context.rotate(plan.angle);
  context.drawImage(img, ...plan.draw);
  return canvas.toDataURL('image/png');
}
