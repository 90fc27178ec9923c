/*
 * Shows one picture in a dialog, using only the options it is handed. The dialog is requested by
 * command first, then looked up by the same name, and its content is replaced by one div carrying
 * the picture as background.
 */
import { byId, toElement } from '../../../framework/kernel/dom';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { pictureBackground } from '../neighbours';

const DESKTOP_HEIGHT_PX = 650;

/** The height left for dialogs: the viewport panel's, else the window's. */
function viewportHeight(): number {
  const el = byId('viewport_panel');
  // A panel that is absent or measures 0 both fall through to the window's height.
  return el?.clientHeight || window.innerHeight;
}

/** A product's picture whole, in a dialog of its own; nothing is asked of the server. */
export function openImageViewer(name: string, options: Params): void {
  const mobile = ov.isPhone();
  const title = `<span class="t-ellipsis box-inline c80">${sanitizeHtml(options.title ?? '')}</span>`;
  const dialog: Params = {
    dialog_name: name,
    position: 'auto',
    close: true,
    css: 'main-dialog styled product-imageviewer',
    dialog_toolbar_options: { height: 90 },
    nested: false,
    title,
    size: mobile ? 'fitlarge' : 'xxl-v',
  };
  // With 500 px available the dialog gets 500, with 900 it gets 650; phones get no height here.
  if (!mobile) dialog.height = Math.min(DESKTOP_HEIGHT_PX, viewportHeight());
  ov.cmd({ owner: 'dialog', params: dialog });
  const opened = ov(name);
  // Without a dialog that offers its content there is nowhere to draw.
  if (!hasOperation(opened, 'getContent')) return;
  const picture = document.createElement('div');
  picture.className = 'product-imageviewer-picture';
  const background = pictureBackground(options.image_url);
  if (background) picture.style.backgroundImage = background;
  toElement(opened.getContent())?.replaceChildren(picture);
}
