import { hasOperation } from '../../framework/kernel/values';
import { ov } from '../../framework/ov';

/** The panels the feed's streams are drawn in, by name: the wrapper, its scrolling content, whether it shows. */

export function panelOf(name: unknown): any {
  if (typeof name !== 'string' || name === '') return undefined;
  const wrapper = ov(name);
  return wrapper && wrapper.type === 'panel' ? wrapper : undefined;
}

export function contentOf(name: unknown): HTMLElement | null {
  const panel = panelOf(name);
  const content = panel && hasOperation(panel, 'getContent') ? panel.getContent() : undefined;
  return content instanceof HTMLElement ? content : null;
}

export function visible(name: unknown): boolean {
  const panel = panelOf(name);
  return !!panel && hasOperation(panel, 'isVisible') && panel.isVisible();
}
