import { byId, toElement, trigger } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { claimTarget, isLatestClaim } from '../../../framework/kernel/request';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { stepButtonId } from '../../../framework/kernel/wizard';
import { ov } from '../../../framework/ov';
import { registered, requestParams, signedIn, tellError, word } from '../neighbours';
import { isSet, replyData, text } from '../records';
import { slide } from '../slide';
import { fireRules } from './forms';
import { granted, own } from './commands';
import {
  fullAddress,
  isPrivateGroup,
  PARTY_TYPE_ORDER,
  PARTY_TYPES,
  partyType,
  rangeAnswer,
  setupMarkup,
  summaryGroup,
} from './party-rules';

/**
 * The buying-party wizard in the dialog `shop_form`: the group and pickup place, the party type,
 * its duration and size, and the summary whose button launches the party (through the checkout,
 * which runs the final range check and the creation). The state of one opening lives here and is
 * replaced by each opening and each reply of the first step.
 */

export const WIZARD = 'shop_form';
export const NOT_BUYABLE_PAUSE_MS = 1000;

const STEPS = [
  { panel: 'buyinggroup', sublabel: 'BUYINGGROUP' },
  { panel: 'buyingpartytype', sublabel: 'BUYINGPARTY_TYPE' },
  { panel: 'buyingparty', sublabel: 'BUYINGPARTY_SETUP' },
  { panel: 'buyingpartysummary', sublabel: 'BUYINGPARTY_LAUNCH' },
] as const;

export function stepPanel(k: number): string {
  return `${WIZARD}_${STEPS[k].panel}`;
}

/** The four fields a range check marks together. */
const RANGED = ['address', 'city', 'pcode', 'state'];

/** What the wizard needs of the component it works for. */
export interface WizardHost {
  lastdata: Params | undefined;
  tmpltRenderTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
  buyFormClose(): void;
}

function panelValues(id: string): Params {
  const panel = ov(id);
  const values = hasOperation(panel, 'submit') ? panel.submit() : undefined;
  return isRecord(values) ? values : {};
}

/**
 * Asks whether the pickup place lies in the producer's range: the form values, the group, and
 * the place's full address. Each request has its own handlers, so the live checks and the one at
 * launch never answer each other.
 */
function askRange(values: Params, place: Params, success: (reply: unknown) => void, error: () => void): void {
  ov.cmd({
    command: 'shop_checkdistance',
    type: 'static',
    params: {
      ...values,
      buyinggroup_id: values.buyinggroup_id,
      fulladdress: fullAddress(place),
      success,
      error,
    },
  });
}

function stepButton(k: number): any {
  const button = ov(stepButtonId(WIZARD, k));
  return button?.type === 'button' ? button : undefined;
}

function control(panel: HTMLElement, name: string): HTMLInputElement | HTMLSelectElement | null {
  return panel.querySelector<HTMLInputElement | HTMLSelectElement>(
    `input[name="${name}"]:not([type="hidden"]), select[name="${name}"]`,
  );
}

export class PartyWizard {
  /** The buy options the wizard was opened with. */
  options: Params = {};
  buyinggroup: Params = {};
  buyingparty_target: Params = {};
  company_id: unknown;

  private opening = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: WizardHost) {}

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Whether the reply's opening is the wizard on screen. */
  private current(opening: number): boolean {
    return isLatestClaim(WIZARD, opening) && !!byId(WIZARD);
  }

  // ---- opening and the steps ----

  open(options: Params): void {
    this.host.buyFormClose();
    this.stop();
    this.options = { ...options };
    this.buyinggroup = {};
    this.buyingparty_target = {};
    this.company_id = undefined;
    const mobile = ov.isMobile();
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: WIZARD,
        position: 'auto',
        close: own('buyFormClose', { ...options }),
        modal: true,
        dialog_toolbar_options: { height: mobile ? 115 : 135 },
        css: 'main-dialog styled shop-form-dialog shop-wizard-dialog',
        size: mobile ? 'fitlarge' : 'xxl',
        title: '<div class="ov-title"></div>',
        nested: false,
      },
    });
    if (!byId(WIZARD)) return;
    this.opening = claimTarget(WIZARD);
    const selected = Math.max(0, Math.min(3, Number(options.selected) || 0));
    const activeUntil = Math.max(selected, Math.min(3, Number(options.active_until) || 0));
    const wizard = ov.addWizard(WIZARD);
    wizard.setup({
      container: {
        name: WIZARD,
        type: 'panel',
        options: { css: 'shop-group-wizard' },
        step_options: {
          toolbar: { options: { height: 70, css: 'wizard-steps shop-form-steps' } },
          button: { centered: true },
        },
      },
      steps: STEPS.map((step, k) => ({
        button: { label: String(k + 1), sublabel: word(step.sublabel) },
        panels: [{ name: stepPanel(k), css: 'shop-form-step' }],
        unloaded_cmds: [() => this.entered(k, true)],
        loaded_cmds: [() => this.entered(k, false)],
      })),
      status: { selected, active_until: activeUntil },
    });
    const { selected: _s, active_until: _a, ...params } = options;
    wizard.load({ ...params, selected, active_until: activeUntil });
  }

  next(options: Params): void {
    const wizard = ov.getWizard(text(options.wizard) || WIZARD);
    if (hasOperation(wizard, 'next')) wizard.next();
  }

  private disableFrom(k: number): void {
    for (let step = k; step < STEPS.length; step += 1) stepButton(step)?.disable();
  }

  private entered(k: number, first: boolean): void {
    if (!signedIn()) {
      ov.route('/');
      return;
    }
    if (k === 0) {
      if (first) this.askGroupForm();
      else this.disableFrom(1);
    } else if (k === 1) {
      this.disableFrom(2);
      if (first) this.host.tmpltRenderTo(stepPanel(1), 'group_chooser', this.chooserData());
    } else if (k === 2) {
      this.disableFrom(3);
      this.host.tmpltRenderTo(stepPanel(2), 'group_setup', { type: this.chosenType() });
    } else {
      this.host.tmpltRenderTo(stepPanel(3), 'group_summary', this.summaryData());
      this.drawSetupBox();
    }
  }

  private askGroupForm(): void {
    const opening = this.opening;
    const area = ov(stepPanel(0));
    if (hasOperation(area, 'addLoader')) area.addLoader();
    const loaderOff = () => {
      const panel = ov(stepPanel(0));
      if (hasOperation(panel, 'removeLoader')) panel.removeLoader();
    };
    ov.cmd({
      command: 'shop_groupform',
      type: 'static',
      params: {
        ...requestParams(this.options),
        success: (reply: unknown) => {
          if (!this.current(opening)) return;
          loaderOff();
          this.groupFormReply(reply, opening);
        },
        // No first step to draw: the wizard goes rather than stand empty.
        error: () => {
          if (!this.current(opening)) return;
          loaderOff();
          this.host.buyFormClose();
          tellError('SHOP_BUYINGPARTY_FORM_FAILED');
        },
      },
    });
  }

  private groupFormReply(reply: unknown, opening: number): void {
    if (!granted(reply)) {
      this.host.buyFormClose();
      ov.route('/');
      return;
    }
    const data = replyData(reply);
    if (!isSet(data.buyable)) {
      ov.loader(true);
      this.later(NOT_BUYABLE_PAUSE_MS, () => {
        ov.loader(false);
        if (!this.current(opening)) return;
        this.host.buyFormClose();
        ov.msg(word('SHOP_BUYER_FOREIGN_NOT_ALLOWED'));
        ov.route('shop/');
      });
      return;
    }
    this.host.lastdata = isRecord(data.lastdata) ? { ...data.lastdata } : undefined;
    this.buyinggroup = isRecord(data.buyinggroup) ? { ...data.buyinggroup } : {};
    this.buyingparty_target = isRecord(data.buyingparty_target) ? { ...data.buyingparty_target } : {};
    this.company_id = data.company_id;
    const fields: Params = isRecord(data.fields) ? { ...data.fields } : {};
    fields.bgname = fields.title;
    // The hidden fields say which group and producer the launch is for, as the kept records do.
    fields.buyinggroup_id ??= this.buyinggroup.id;
    fields.buyinggroup_visibility ??= this.buyinggroup.visibility;
    fields.company_id ??= this.company_id;
    this.host.tmpltRenderTo(stepPanel(0), 'group_form', {
      ...data,
      fields,
      buyinggroup: this.buyinggroup,
      is_phone: ov.isMobile(),
    });
  }

  /** The first step's variants: a private group, an existing public group, or a new one. */
  groupFormFields(data: Params): void {
    const group: Params = isRecord(data.buyinggroup) ? data.buyinggroup : {};
    data._private = isPrivateGroup(group.visibility);
    data._existing = !data._private && text(group.id) !== '';
    data._choosable = isSet(data.group_choosable);
  }

  /** Opens the field group for editing; its rules run at once, so the next button tells. */
  reveal(sender?: SenderRecord): void {
    const el = toElement(sender?.$) ?? (sender?.id ? byId(sender.id) : null);
    const panel = el?.closest<HTMLElement>('.gears-panel');
    if (!panel) return;
    const box = panel.querySelector<HTMLElement>('.party-group-box');
    const group = panel.querySelector<HTMLElement>('.party-group-fields');
    if (box) slide(box, false);
    if (group) slide(group, true);
    ov.forms.check({ target: panel.id || panel, touch: true });
  }

  private chosenType(): string {
    return partyType(panelValues(stepPanel(1)).type);
  }

  private chooserData(): Params {
    const enabled = isSet(this.buyingparty_target.enabled);
    return {
      _target: { title: this.buyingparty_target.title, text: this.buyingparty_target.text },
      _types: PARTY_TYPE_ORDER.map((name) => ({
        name,
        icon: PARTY_TYPES[name].icon,
        title: PARTY_TYPES[name].word,
        text: `${PARTY_TYPES[name].word}_TEXT`,
        offer: name === 'target',
        checked: name === 'classic',
        disabled: name === 'target' && !enabled,
      })),
    };
  }

  setupFields(data: Params): void {
    const type = partyType(data.type);
    const kind = PARTY_TYPES[type];
    data._type = type;
    data._pallet = kind.pallet;
    data._durations = kind.durations.map((value) => ({ value }));
    data._targets = kind.targets.map((value) => ({
      value,
      label: `BUYINGPARTY_TARGET_${value.split('_')[0]}`,
    }));
    data._sizes = kind.sizes.map((value) => ({ value }));
  }

  private summaryData(): Params {
    const type = this.chosenType();
    const values = panelValues(stepPanel(0));
    return {
      type,
      bg: summaryGroup(this.buyinggroup, values),
      account: { ...(ov.account ?? {}) },
      fields: { company_id: this.company_id },
      is_phone: ov.isMobile(),
    };
  }

  summaryFields(data: Params): void {
    const type = partyType(data.type);
    const bg: Params = isRecord(data.bg) ? data.bg : {};
    data._typeIcon = PARTY_TYPES[type].icon;
    data._typeWord = PARTY_TYPES[type].word;
    data._private = isPrivateGroup(bg.buyinggroup_visibility ?? bg.visibility);
  }

  /** The setup box of the summary, from the third step's choices as they stand. */
  setupBox(name?: unknown, type?: unknown): string {
    const wizard = text(name) || WIZARD;
    const values = panelValues(`${wizard}_${STEPS[2].panel}`);
    return setupMarkup(partyType(type ?? this.chosenType()), values, word);
  }

  private drawSetupBox(): void {
    const holder = byId(stepPanel(3))?.querySelector<HTMLElement>('.party-summary-setup');
    if (!holder) return;
    const template = document.createElement('template');
    template.innerHTML = sanitizeHtml(this.setupBox(WIZARD, this.chosenType()), { widgets: true });
    holder.replaceChildren(template.content);
  }

  // ---- the range checks ----

  /** The live check of the first step, on each change of the address, city or postcode. */
  checkDistance(panelArg: unknown): void {
    const panel = typeof panelArg === 'string' ? byId(panelArg) : toElement(panelArg);
    if (!panel?.id) return;
    const values = panelValues(panel.id);
    if (!text(values.city).trim() || !text(values.address).trim()) return;
    ov.loader(true);
    // Only the latest live reply marks the fields; an earlier one arriving later is dropped.
    const check = claimTarget(`${panel.id}_range`);
    const latest = () => isLatestClaim(`${panel.id}_range`, check) && panel.isConnected;
    askRange(
      values,
      values,
      (reply) => {
        if (!latest()) return;
        ov.loader(false);
        this.rangeReply(panel, reply);
      },
      () => {
        if (!latest()) return;
        ov.loader(false);
        tellError('SHOP_BUYINGGROUP_GEOLOCALIZE_FAILED');
      },
    );
    // The postcode passes only by a reply: until this one comes, the step cannot go on.
    const pcode = control(panel, 'pcode');
    if (pcode) ov.forms.clearControl(pcode);
    ov.forms.check({ target: panel.id });
  }

  private rangeReply(panel: HTMLElement, reply: unknown): void {
    const answer = rangeAnswer(reply);
    const pcode = control(panel, 'pcode');
    if (pcode) pcode.value = answer.pcode;
    const state = control(panel, 'state');
    if (state) {
      state.value = answer.state;
      // Its hidden label follows, so the final check names the state that is shown.
      trigger(state, 'blur', [], false);
    }
    const ranged = RANGED.map((name) => control(panel, name)).filter((el) => el !== null);
    for (const el of ranged) ov.forms.control(el, answer.inRange, false);
    const error = panel.querySelector<HTMLElement>('.party-range-error');
    if (answer.inRange) {
      const others = [...panel.querySelectorAll<HTMLElement>('.field-control')].filter(
        (field) => field.checkVisibility?.() !== false && !ranged.some((el) => field.contains(el)),
      );
      fireRules(others.flatMap((field) => [...field.querySelectorAll('input, select')]));
      if (error) slide(error, false);
    } else if (error) slide(error, true);
    ov.forms.check({ target: panel.id });
  }

  /**
   * The range check at launch. A private group's party needs none; a public one goes on only
   * when the pickup address lies in range. Its own reply decides, never a live one.
   */
  checkDistanceFinal(next?: unknown): void {
    const go = (values: Params) => {
      if (typeof next === 'function') next(values);
    };
    const values = panelValues(WIZARD);
    if (isPrivateGroup(values.buyinggroup_visibility)) {
      ov.loader(false);
      go(values);
      return;
    }
    const place = panelValues(stepPanel(0));
    if (!text(place.city).trim() || !text(place.address).trim()) {
      ov.loader(false);
      ov.msg(word('SHOP_BUYINGGROUP_ADDRESS_MISSING'));
      return;
    }
    const opening = this.opening;
    ov.loader(true);
    askRange(
      values,
      place,
      (reply) => {
        ov.loader(false);
        if (!this.current(opening)) return;
        if (rangeAnswer(reply).inRange) go(values);
        else ov.msg(word('SHOP_BUYINGGROUP_GEOLOCALIZE_RANGE_OUT'));
      },
      () => {
        ov.loader(false);
        if (this.current(opening)) tellError('SHOP_BUYINGGROUP_GEOLOCALIZE_FAILED');
      },
    );
  }

  // ---- the creation ----

  buyingpartyAdd(given?: unknown): void {
    const values = isRecord(given) ? given : panelValues(WIZARD);
    ov.loader(true);
    ov.cmd({
      command: 'shop_buyingpartyadd',
      type: 'static',
      params: {
        ...requestParams(values),
        with_pickup: true,
        success: (reply: unknown) => {
          ov.loader(false);
          this.created(text(replyData(reply).buyingparty_id));
        },
        // Whether the party was made is not known: the wizard stays, and the launcher is told.
        error: () => {
          ov.loader(false);
          ov.msg(word('SHOP_BUYINGPARTY_CREATION_ERROR'));
        },
      },
    });
  }

  /**
   * The producer the launch was for: the page's when the page shows the same producer, else the
   * one the wizard was opened with (a product page reached directly loads no producer).
   */
  private producer(): { id: unknown; rtitle: unknown } {
    const company = registered('company');
    const page: Params = isRecord(company?.data) ? company.data : {};
    const asked = text(this.options.mixed) || text(this.company_id);
    if (text(page.id) !== '' && (asked === '' || text(page.id) === asked))
      return { id: page.id, rtitle: page.rtitle };
    return { id: this.options.mixed ?? this.company_id, rtitle: this.options.rtitle };
  }

  private created(partyId: string): void {
    const producer = this.producer();
    if (!partyId) {
      ov.route('shop-detail/', { id: producer.id, rtitle: producer.rtitle });
      ov.msg(word('SHOP_BUYINGPARTY_CREATION_ERROR'));
      return;
    }
    this.host.buyFormClose();
    ov.loader(true);
    late.log?.('buyingparty_add', { mode: 'party', id: partyId });
    ov.route('shop-buy/', { mode: 'party', mixed: partyId, rtitle: producer.rtitle });
  }
}
