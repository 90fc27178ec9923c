import { toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { callOn, markupNodes, word } from '../neighbours';
import { isSet, text } from '../records';

/**
 * The dialogs that tell a buyer how a payment, or another step of buying, turned out: a title
 * and a text word chosen by the kind of outcome and a mode, each dialog under a name of its own
 * so that two outcomes shown at once stand one over the other.
 */

export type ResultKind = 'complete' | 'incomplete' | 'cancelled' | 'unfixable' | 'latlng';

const DEFAULT_MODE: Record<ResultKind, string> = {
  complete: 'single',
  incomplete: 'single',
  cancelled: 'single',
  unfixable: 'unfixable',
  latlng: 'single',
};

export interface ResultDialog {
  name: string;
  mode: string;
  title: string;
  text: string;
}

/** The mode a caller asked for, else the kind's own; only names and words are made from it. */
export function resultMode(kind: ResultKind, options: unknown): string {
  const asked = isRecord(options) ? text(options.mode) : '';
  return /^[A-Za-z0-9_]+$/.test(asked) ? asked : DEFAULT_MODE[kind];
}

/** The dialog's name and its two words. */
export function resultDialog(kind: ResultKind, options?: unknown): ResultDialog {
  const mode = resultMode(kind, options);
  const name = `purchase_${mode}${kind}`;
  const key = mode.toUpperCase();
  if (kind === 'latlng')
    return { name, mode, title: 'PROFILE_TOCOMPLETE_TITLE', text: 'PROFILE_TOCOMPLETE_TEXT' };
  if (kind === 'unfixable')
    return { name, mode, title: `PURCHASE_${key}_TITLE`, text: `PURCHASE_${key}_TEXT` };
  const part = kind.toUpperCase();
  return { name, mode, title: `PURCHASE_${key}_${part}_TITLE`, text: `PURCHASE_${key}_${part}_TEXT` };
}

const FOOTER_HEIGHT = 65;

/** The options of a result dialog; a footer button when the dialog has one. */
export function dialogOptions(dialog: ResultDialog, kind: ResultKind, button?: Params): Params {
  const mobile = ov.isMobile();
  const options: Params = {
    dialog_name: dialog.name,
    close: true,
    position: 'auto',
    css: 'main-dialog styled purchase-result',
    dialog_toolbar_options: { height: 90 },
    nested: false,
    size: mobile ? 'fitlarge' : 'big',
    title: word(dialog.title),
  };
  if (!mobile) options.height = kind === 'unfixable' ? 270 : 350;
  if (button)
    options.dialog_footer_options = {
      height: FOOTER_HEIGHT,
      css: 'purchase-result-footer',
      buttons: [{ ...button, position: 'center' }],
    };
  return options;
}

/** The dialog's page block: the text word, after the purchase number of an unfixable one. */
export function fillDialog(dialog: ResultDialog, kind: ResultKind, options: unknown): void {
  const opened = ov(dialog.name);
  const content = hasOperation(opened, 'getContent') ? toElement(opened.getContent()) : null;
  if (!content) return;
  const page = document.createElement('div');
  page.className = 'page padded';
  const id = isRecord(options) ? text(options.purchase_id) : '';
  // The pickup's notices name no purchase.
  if (kind === 'unfixable' && id !== '') {
    const number = document.createElement('div');
    number.className = 'purchase-number';
    number.textContent = `${word('PURCHASE')} ${id}`;
    page.append(number);
  }
  const body = document.createElement('div');
  body.className = 'purchase-result-text';
  body.append(...markupNodes(word(dialog.text)));
  page.append(body);
  content.replaceChildren(page);
}

function actionButton(label: string, commandparams: Params): Params {
  return { label: word(label), type: 'action', centered: true, commandparams };
}

export function openComplete(options?: unknown): void {
  const dialog = resultDialog('complete', options);
  const button = actionButton('PROFILE_PURCHASES_GO', {
    command: 'profile/',
    type: 'route',
    // This dialog, whatever stands over it.
    params: { tab: 'purchases', code: text(ov.account?.code), hide: dialog.name },
  });
  ov.cmd({
    command: 'account_mobilecheck',
    type: 'static',
    owner: 'dialog',
    params: {
      ...dialogOptions(dialog, 'complete', button),
      success: (reply: unknown) => {
        const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
        if (isSet(data.tocheck)) callOn('profile', 'loadForm', { mobile_check: true });
      },
      // The outcome stands in the dialog already; the number check can wait for another day.
      error: () => undefined,
    },
  });
  fillDialog(dialog, 'complete', options);
  late.log?.(`purchase-${dialog.mode}-complete/`, isRecord(options) ? options : {});
}

/** The dialogs that only say what happened. */
export function openNotice(kind: 'incomplete' | 'cancelled' | 'unfixable', options?: unknown): void {
  const dialog = resultDialog(kind, options);
  ov.cmd({ owner: 'dialog', params: dialogOptions(dialog, kind) });
  fillDialog(dialog, kind, options);
}

export function openProfilePosition(options?: unknown): void {
  const dialog = resultDialog('latlng', options);
  const button = actionButton('PROFILE_EDIT', {
    command: 'profileForm',
    type: 'component',
    owner: 'shop',
  });
  ov.cmd({ owner: 'dialog', params: dialogOptions(dialog, 'latlng', button) });
  fillDialog(dialog, 'latlng', options);
}
