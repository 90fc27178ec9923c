import { OrvaneComponent } from '../../../framework/kernel/component';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { registered, text, word } from '../common';
import { editorMethods } from './editor';
import { billingSchema, contentSchema, optionsSchema } from './forms';
import { managerMethods } from './manager';
import { slotMethods } from './slots';
import { templates } from './templates';
import './adv.css';

/**
 * Advertising: the sponsored slots of the feed with their tracking, the campaign manager with
 * the page about sponsored posts and the administrators' actions, and the four-step campaign
 * editor with its checkout.
 */
export class Adv extends OrvaneComponent {
  override name = 'adv';
  override tmplts: Record<string, string> = { ...templates };
  panelname = 'adv_panel';
  /** The ad being edited, as the editor's first step gave it. */
  fields: Params = {};
  admin = false;
  addpending = false;
  lastadata: Params | undefined = undefined;
  lastsender: unknown = undefined;
  ratios: Params = { post: 840 / 460 };

  init(): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    ov.addRoutes({
      'adv-manager/': {
        title: word('ADV_MANAGER'),
        protected: true,
        callback: (params: Params) => this.manager(params),
      },
      'ads/': (params: Params) => {
        const core = registered('core');
        if (hasOperation(core, 'tomain')) core.tomain(params);
        const content = registered('content');
        if (!hasOperation(content, 'loadPage')) return;
        content.loadPage({
          page: `ads_${text(ov.getMeta('theme'))}`,
          cb: (target: string, data: unknown) => this.page(target, data),
        });
      },
    });
  }

  start(): void {
    const imaging = registered('imaging');
    if (hasOperation(imaging, 'applyTo')) imaging.applyTo(this);
    this.renderButtons();
    this.forms = {
      content_editor: contentSchema(),
      options_editor: optionsSchema(),
      buyingcontract_editor: billingSchema(),
    };
  }

  place(): void {}

  focus(): void {}

  renderContainer(): void {}
}

Object.assign(Adv.prototype, slotMethods, managerMethods, editorMethods);
