import { escapeHtml } from '../../framework/kernel/sanitize';
import type { Params } from '../../framework/kernel/types';
import { ov } from '../../framework/ov';
import { component, recordOf, text, word } from './common';

/**
 * The confirmed runs of the invoicing and digest tools: asked first in a confirm dialog whose go
 * button fires the same member without `confirm`, then one command whose reply says whether the
 * service did it; the loader stays up from the send until the reply or the failure.
 */

export interface RunHost {
  name: string;
  lastsender: unknown;
}

export interface Run {
  member: string;
  command: string;
  /** The words' stem for the params: `<stem>_TITLE`, `<stem>_TEXT` and the go button's `<stem>`. */
  words(params: Params): string;
  /** The confirm text, as markup, from the `<stem>_TEXT` word: values from the params escaped. */
  text(params: Params, textWord: string): string;
  /** What the dialog shows when the run is done; nothing for no message. */
  done?(data: Params): string | undefined;
  /** What is drawn again when the run is done. */
  refresh(): void;
}

/** The word, ": " and a count from the reply, when the reply has one. */
export function counted(key: string, num: unknown): string {
  const n = text(num);
  return n ? `${word(key)}: ${escapeHtml(n)}` : word(key);
}

/** The confirm text's value after its word: a blank, a line break and the value, escaped. */
export function withValue(textWord: string, value: unknown): string {
  return `${textWord} <br>${escapeHtml(text(value))}`;
}

/** Every visible innermost panel issues its last command again: the open list reloads. */
export function refreshViewport(): void {
  const viewport = ov('viewport_panel');
  if (viewport?.type === 'panel') viewport.refresh(true);
}

export function confirmRun(host: RunHost, run: Run, options: unknown, sender?: unknown): void {
  // A menu entry's `hide` closed the menu when it fired; carried on, it would close the dialog
  // under the confirm dialog, and then the one under that.
  const { hide: _hide, hide_all: _hideAll, ...given } = recordOf(options);
  const params: Params = given;
  if (params.confirm) {
    delete params.confirm;
    host.lastsender = sender;
    const words = run.words(params);
    ov.cmd({
      type: 'confirm',
      owner: 'dialog',
      params: {
        position: 'auto',
        size: 'small-v',
        css: 'admin-confirm',
        title: word(`${words}_TITLE`),
        confirm_text: run.text(params, word(`${words}_TEXT`)),
        dialog_toolbar_options: { height: 40, css: 'flat' },
        footer_options: { height: '51px', css: 'flat' },
        go_options: {
          label: word(words),
          css: 'button',
          type: 'action',
          size: 'mini',
          centered: true,
          commandparams: component(host.name, run.member, params),
        },
        stop_options: {},
      },
    });
    return;
  }
  ov.disableDialog();
  ov.loader(true);
  ov.cmd({
    command: run.command,
    type: 'static',
    params: {
      ...params,
      success: (reply: unknown) => {
        ov.loader(false);
        const data = recordOf(recordOf(reply).data);
        if (data.bool !== true) return;
        const message = run.done?.(data);
        if (message) ov.msg(message);
        run.refresh();
      },
      error: () => ov.loader(false),
    },
  });
}
