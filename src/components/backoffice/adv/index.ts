import { OrvaneComponent } from '../../../framework/kernel/component';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation } from '../../../framework/kernel/values';
import { off, pageBody } from '../../../framework/kernel/dom';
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

  private readonly forgetMember = (): void => {
    // The ad being edited and the last billing data are the member's own.
    this.fields = {};
    this.lastadata = undefined;
    this.admin = false;
    this.addpending = false;
    if (this.images && typeof this.images === 'object') delete this.images.adv_avatar_upload;
  };

  init(): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    ov.onUI('logout', this.forgetMember);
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

  destroy(): void {
    off(pageBody(), 'logout', this.forgetMember);
  }

  place(): void {}

  focus(): void {}

  renderContainer(): void {}
}

Object.assign(Adv.prototype, slotMethods, managerMethods, editorMethods);
