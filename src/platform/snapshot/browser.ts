import type { Snapshot } from './adapter';

/** The renderer's entry point: an element and options in, a canvas out. */
export type CanvasRenderer = (
  element: HTMLElement,
  options: Record<string, unknown>,
) => Promise<HTMLCanvasElement>;

/**
 * Snapshots by the HTML-to-canvas renderer, which `load` brings into the page on first use. A
 * renderer that cannot be had, or fails, rejects.
 */
export function rendererSnapshot(load: () => Promise<CanvasRenderer>): Snapshot {
  return async (element, options) => {
    const render = await load();
    const canvas = await render(element, { ...options, logging: false });
    return canvas.toDataURL('image/png');
  };
}
