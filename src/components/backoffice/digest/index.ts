import type { Params } from '../../../framework/kernel/types';
import { component, recordOf, text, word } from '../common';
import { documentAddress, openFrameDialog } from '../documents';
import { confirmRun, refreshViewport, withValue, type Run } from '../runs';
import { ToolsComponent } from '../tools';

/** The digests tab's tools menu: one entry, a new digest, for whoever may edit. */
export const ADMINTOOLS_TEMPLATE = `<div class="menu-container admintools-menu">{{#if editable}}{{{button "digest" "add" this}}}{{/if}}</div>`;

const RUNS: Record<'process' | 'halt', Pick<Run, 'command' | 'done'> & { stem: string }> = {
  process: { command: 'digest_adminprocess', stem: 'DIGEST_PROCESS', done: () => word('DIGEST_PROCESSED') },
  halt: { command: 'digest_adminhalt', stem: 'DIGEST_HALT', done: () => word('DIGEST_HALTED') },
};

/**
 * The newsletter digests' tools: the menu with the form of a new digest, the preview of a digest
 * as the service renders it, and the two confirmed runs that process and halt one.
 */
export class Digest extends ToolsComponent {
  override name = 'digest';
  override tmplts: Record<string, string> = { admintools: ADMINTOOLS_TEMPLATE };

  renderButtonAdd(): Params {
    return {
      icon: 'fas fa-plus-circle',
      label: word('ADD'),
      css: 'options-menu',
      ghost: true,
      commandparams: component('admin', 'aroute', { route: 'digest/edit/', hide: true }),
    };
  }

  /** The digest as the service renders it, in a frame dialog on every device. */
  export(options?: unknown): void {
    const o = recordOf(options);
    const title = text(o.title) || `${word('DIGEST')} ${text(o.id)}`;
    openFrameDialog(o.id, title, documentAddress('digest_adminexport', [['id', o.id]]));
  }

  process(options?: unknown, sender?: unknown): void {
    this.run('process', options, sender);
  }

  halt(options?: unknown, sender?: unknown): void {
    this.run('halt', options, sender);
  }

  private run(which: keyof typeof RUNS, options: unknown, sender: unknown): void {
    const { stem, ...run } = RUNS[which];
    confirmRun(
      this,
      {
        ...run,
        member: which,
        words: () => stem,
        text: (p, textWord) => withValue(textWord, p.id),
        refresh: refreshViewport,
      },
      options,
      sender,
    );
  }
}
