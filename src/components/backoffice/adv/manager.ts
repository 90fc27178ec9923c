/*
 * Runs the campaign panel from first showing to the last switch. `manager` finds or makes the
 * panel, shows it and redraws its content, and `managerTabs` adds two tabs whose load command
 * leads to `stream`, which fetches a list and renders it with the data that `onStreamRendering`
 * shapes. The render methods return button and link settings whose commands name other methods
 * here, so a tap comes back as a call with its sender, from which the campaign's entry is found.
 * Changing containers and deleting both take two calls: one with `confirm` to open a dialog, one
 * without it to send the request. Markup classes such as `toggled` and `on` hold the state of each
 * entry.
 */
import { escapeHtml } from '../../../framework/kernel/sanitize';
import { byId } from '../../../framework/kernel/dom';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { component, isSet, panelOf, recordOf, registered, text, word } from '../common';
import { refreshViewport } from '../runs';
import { classNames, isPhoneOrTablet, plainText, readAd } from './card';

/**
 * The campaign manager: the advertiser's current and archived campaigns with their counters,
 * switches and details, the result of a purchase, the public page about sponsored posts, and the
 * administrators' two actions on a campaign.
 */

export const MANAGER = 'adv_manager';
/**
 * The panel that holds the manager as a child and owns the command that shows it.
 */
const MAIN = 'main_panel';
/**
 * `managerTabs` also looks this name up to remove the tabs of an earlier showing.
 */
const TABSET = `${MANAGER}_tabset`;
/** The page's promotional picture, drawn here so that it needs no file of the deployment. */
const PROMO_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="316" height="220" viewBox="0 0 316 220">' +
      '<rect width="316" height="220" rx="12" fill="#8a1538"/>' +
      '<rect x="24" y="28" width="170" height="120" rx="8" fill="#fff"/>' +
      '<rect x="38" y="44" width="60" height="60" rx="6" fill="#f3d9a4"/>' +
      '<rect x="108" y="48" width="72" height="10" rx="5" fill="#8a1538"/>' +
      '<rect x="108" y="68" width="60" height="8" rx="4" fill="#c9b8b0"/>' +
      '<rect x="108" y="84" width="66" height="8" rx="4" fill="#c9b8b0"/>' +
      '<rect x="38" y="118" width="50" height="12" rx="6" fill="#c9a13f"/>' +
      '<path d="M238 60h44c0 30-10 46-22 50v34h16v8h-40v-8h16v-34c-12-4-22-20-22-50z" fill="#f3d9a4"/>' +
      '<circle cx="228" cy="176" r="10" fill="#c9a13f"/><circle cx="262" cy="184" r="6" fill="#f3d9a4"/>' +
      '</svg>',
  );

/**
 * Each entry gives the label key, the field name that the yesterday and total fields extend, and
 * whether the value is a percentage. The order here is the order of the rows.
 */
const COUNTERS: Array<[string, string, boolean]> = [
  ['ADV_VIEWS', 'views', false],
  ['ADV_CLICKS', 'clicks', false],
  ['ADV_REACTIONS', 'reactions', false],
  ['ADV_PROFILES', 'profiles', false],
  ['ADV_CTR_C', 'ctr_c', true],
  ['ADV_CTR_G', 'ctr_g', true],
];

/**
 * An empty value becomes 0 before the percent sign is added, so a missing rate reads "0%" and not
 * a lone "%".
 */
function count(value: unknown, rate: boolean): string {
  const t = text(value);
  const shown = t === '' ? '0' : t;
  return rate ? `${shown}%` : shown;
}

/** The counters table's rows: today's, yesterday's and the total value of each, missing ones as 0. */
export function counters(item: Params): Params[] {
  // For `views` the row reads `views`, `views_yesterday` and `views_total`, so a new counter needs
  // all three field names to follow this pattern.
  return COUNTERS.map(([key, field, rate]) => ({
    key,
    today: count(item[field], rate),
    yesterday: count(item[`${field}_yesterday`], rate),
    total: count(item[`${field}_total`], rate),
  }));
}

/** The purchase ids a campaign must settle: a list of ids, anything else none. */
function fixes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Ids whose text is empty are dropped; order and duplicates stay as they came.
  return value.map(text).filter((id) => id !== '');
}

/**
 * The app's own choice wins when it returns a non-empty string. Otherwise a desktop gets 'static',
 * and smaller devices get 'prev' on a return and 'next' on a forward visit.
 */
function transitionFor(options: Params): string {
  const app = registered('app');
  if (hasOperation(app, 'transition')) {
    const chosen = app.transition(options);
    if (typeof chosen === 'string' && chosen !== '') return chosen;
  }
  return ov.isDesktop() ? 'static' : options.rtback ? 'prev' : 'next';
}

/**
 * A missing access object or method counts as signed out.
 */
function signedIn(): boolean {
  return !!ov.access?.isLogged?.();
}

/** The stream item of a control: the entry that holds the sender's element. */
function itemOf(sender?: SenderRecord): HTMLElement | null {
  // A call made without a real element behind it yields null, and the methods that use this then
  // stop without sending anything.
  const el = sender?.$ instanceof Element ? sender.$ : undefined;
  return el?.closest<HTMLElement>('.adv-stream-item') ?? null;
}

/**
 * Opens or closes an element by animating its height, then runs `done`. Where the browser lacks
 * `animate`, the end state is set at once and `done` runs before this returns.
 */
function slide(el: HTMLElement, open: boolean, done?: () => void): void {
  if (open) el.classList.remove('gears-hidden');
  if (typeof el.animate !== 'function') {
    if (!open) el.classList.add('gears-hidden');
    done?.();
    return;
  }
  // Measured after the hidden class has come off for an opening, so that the height is that of the
  // shown element.
  const height = `${el.scrollHeight}px`;
  const frames = open ? [{ height: '0px' }, { height }] : [{ height }, { height: '0px' }];
  const run = el.animate(frames, { duration: 200, easing: 'ease-out' });
  // Clips the content while the animated height is smaller than it; the handler below lifts this
  // again.
  el.style.overflow = 'hidden';
  // The animation has no fill, so the element falls back to its natural height when it ends. A
  // closing one therefore gets its hidden class here, and not earlier, or the slide would not be
  // seen.
  run.onfinish = () => {
    el.style.overflow = '';
    if (!open) el.classList.add('gears-hidden');
    done?.();
  };
}

/**
 * Methods that take `this` also use members such as `tmpltRenderTo`, `tmpltAppendTo` and `editor`,
 * so they must be called on the assembled component and not as detached functions.
 */
export const managerMethods = {
  // Returns the existing panel when there is one, so repeated showings share it. The result is
  // undefined when the main panel cannot take children, and `manager` then does nothing.
  managerContainer(): any {
    const existing = panelOf(MANAGER);
    if (existing) return existing;
    const main = ov(MAIN);
    if (!hasOperation(main, 'addChildPanel')) return undefined;
    const panel = main.addChildPanel({ name: MANAGER, css: 'main-child adaptive' });
    // A new panel starts hidden; the command that `manager` sends next brings it in with its
    // transition.
    if (hasOperation(panel, 'hidden')) panel.hidden();
    return panel;
  },

  // Shows the panel first, then checks the sign-in, then draws. A return, marked by `rtback`,
  // skips the clearing and the scroll to the top.
  manager(this: any, options?: unknown): void {
    const o = recordOf(options);
    const panel = this.managerContainer();
    if (!panel) return;
    if (!o.rtback) {
      panel.clear?.();
      panel.scrollTo?.('top');
    }
    ov.cmd({ owner: MAIN, target: MANAGER, params: { transition: transitionFor(o) } });
    // Stops before any drawing, so a signed-out visitor gets no purchase dialog, no tabs and no
    // list request.
    if (!signedIn()) {
      ov.route('/');
      return;
    }
    // Either a `feedbackmode` value or a bare option opens the purchase dialog. The complete case
    // is tested first, so it wins when both are present.
    if (o.feedbackmode === 'complete' || isSet(o.complete)) this.feedbackPurchase({ act: 'complete' });
    else if (o.feedbackmode === 'incomplete' || isSet(o.incomplete))
      this.feedbackPurchase({ act: 'incomplete' });
    // Every showing draws the heading, the tabs and the footer anew; a return keeps the panel's place.
    const content = panel.getContent?.() as HTMLElement | undefined;
    // The template and footer are appended, not swapped in, so without this a return would add a
    // second heading below the first.
    if (content) content.replaceChildren();
    this.tmpltAppendTo(content ?? MANAGER, 'manager', { is_phone: isPhoneOrTablet() });
    this.managerTabs(MANAGER, {}, o);
    if (ov.isDesktop()) {
      const contentCmp = registered('content');
      if (hasOperation(contentCmp, 'footerData') && hasOperation(contentCmp, 'tmpltAppendTo'))
        contentCmp.tmpltAppendTo(content ?? MANAGER, 'footer', contentCmp.footerData());
    }
    // The flag is lowered before the editor opens, so one request for a new campaign opens it once
    // and later showings do not repeat it.
    if (this.addpending) {
      this.addpending = false;
      this.editor({});
    }
  },

  managerTabs(this: any, target: unknown, _data?: unknown, params?: unknown): void {
    const panel = panelOf(target);
    const app = registered('app');
    if (!panel || !hasOperation(app, 'renderTabset')) return;
    const existing = panelOf(TABSET);
    // The old tabs' element goes before a panel of the same name is added, so that two sets never
    // stand side by side.
    existing?.$?.remove();
    panel.addPanel({ name: TABSET, css: 'box-h adaptive-exception', inner: true, rel: true });
    // Builds one tab. `extra` is merged into the parameters of its `stream` command, which is how
    // the archive tab passes the type that `stream` tests for.
    const tab = (name: string, key: string, extra: Params = {}) => ({
      name,
      label: escapeHtml(word(key).toLowerCase()),
      css: `tab tab-${name}`,
      rel: true,
      load: component('adv', 'stream', { target: '#panel', ...extra }),
    });
    // Index 0, the current campaigns, is the preselected tab. The toolbar height falls back to 48
    // when the default is missing, zero or not a number.
    app.renderTabset(
      {
        to: TABSET,
        routed: true,
        selected: 0,
        toolbar: {
          options: {
            defaultdock: 'left',
            css: 'white header solid',
            height: Number(this.defaults?.header_height) || 48,
          },
        },
        tabs: [
          tab('advcurrent', 'ADV_CURRENT_LIST'),
          tab('advarchive', 'ADV_ARCHIVE_LIST', { type: 'archived' }),
        ],
      },
      recordOf(params),
    );
  },

  // Anything other than 'incomplete' counts as complete. The choice forms both names: 'incomplete'
  // opens the dialog purchase_purchase_incomplete with the title key
  // ADV_PURCHASE_INCOMPLETE_TITLE.
  feedbackPurchase(options?: unknown): void {
    const act = recordOf(options).act === 'incomplete' ? 'incomplete' : 'complete';
    const ACT = act.toUpperCase();
    const mobile = isPhoneOrTablet();
    const name = `purchase_purchase_${act}`;
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: name,
        position: 'auto',
        close: true,
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        nested: false,
        title: word(`ADV_PURCHASE_${ACT}_TITLE`),
        size: mobile ? 'fitlarge' : 'big',
        height: mobile ? 'auto' : 350,
      },
    });
    // The dialog is looked up by the name given in the command just sent, so that name must stay
    // the same in both places. If it is not there yet, no text is added.
    const dialog = panelOf(name);
    if (!dialog) return;
    const block = document.createElement('div');
    block.className = 'gears-page padded adv-feedback';
    block.innerHTML = ov.b(`ADV_PURCHASE_${ACT}_TEXT`) ? String(ov.b(`ADV_PURCHASE_${ACT}_TEXT`)) : '';
    dialog.html(block);
  },

  // Loads one tab's campaigns into the target panel. Without a target nothing is sent, and the
  // type goes along only for the archive.
  stream(this: any, options?: unknown): void {
    const o = recordOf(options);
    const target = text(o.target);
    if (!target) return;
    const archived = o.type === 'archived';
    const params: Params = { target };
    if (archived) params.type = 'archived';
    ov.loader(true);
    ov.cmd({
      command: 'adv_stream',
      type: 'static',
      target,
      params: {
        ...params,
        success: (reply: unknown) => {
          // Lowered before the checks below, so that a reply without data or for a closed panel
          // cannot leave the loader showing.
          ov.loader(false);
          // A shallow copy, so the fields added for the template do not end up in the reply
          // object.
          const data = isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : undefined;
          // The target may have left the page while the request was under way; its reply is then
          // dropped.
          if (!data || !byId(target)) return;
          data.is_phone = isPhoneOrTablet();
          data.info = archived ? 'ADV_LIST_ARCHIVED_INFO' : 'ADV_LIST_ACTIVE_INFO';
          const panel = panelOf(target);
          const into = panel?.getContent?.() ?? target;
          this.tmpltRenderTo(into, 'stream', data);
        },
        error: () => ov.loader(false),
      },
    });
  },

  // Prepares the data for the `stream` template: it writes `_items` and leaves `items` as
  // received. Entries that are not records are skipped, and a missing list gives an empty one.
  onStreamRendering(_ref: string, data: Params): void {
    const items = Array.isArray(data.items) ? data.items.filter(isRecord) : [];
    data._items = items.map((raw) => {
      // Copied first because `readAd` works on the object it is given and the lines around it
      // overwrite fields.
      const item: Params = { ...raw };
      item.title = plainText(item.title);
      readAd(item);
      item._css = { budget: classNames(item.budget_current_css), process: classNames(item.process_css) };
      item._counters = counters(item);
      item._tofix = fixes(item.tofix);
      return item;
    });
  },

  // The `toggled` class tells whether the details are open. Each opening asks for the preview
  // again, while closing sends nothing.
  streamDetailToggle(this: any, options?: unknown, sender?: SenderRecord): void {
    const item = itemOf(sender);
    const detail = item?.querySelector<HTMLElement>('.adv-stream-detail');
    if (!item || !detail) return;
    const toggle = item.querySelector<HTMLElement>('.adv-stream-toggle .gears-button');
    // Only phones and tablets swap the chevron, since `renderButtonStreamToggle` gives other
    // devices a worded button without an icon.
    const icon = (up: boolean) => {
      const w = toggle?.id ? ov(toggle.id) : undefined;
      if (isPhoneOrTablet() && hasOperation(w, 'icon'))
        w.icon(up ? 'fas fa-chevron-up' : 'fas fa-chevron-down');
    };
    if (item.classList.contains('toggled')) {
      // The class comes off only when the slide has ended, so rules that depend on it hold during
      // the movement.
      slide(detail, false, () => item.classList.remove('toggled'));
      icon(false);
      return;
    }
    this.streamPreview(recordOf(options), sender);
    item.classList.add('toggled');
    // The height is measured now, usually before the preview's reply is in. Once the slide ends
    // the natural height applies, so content that arrives later is not cut off.
    slide(detail, true);
    icon(true);
  },

  // Fetches a campaign's details and draws them in the preview area of the sender's entry. It
  // needs both the area and an id.
  streamPreview(this: any, options?: unknown, sender?: SenderRecord): void {
    const o = recordOf(options);
    const item = itemOf(sender);
    const area = item?.querySelector<HTMLElement>('.adv-stream-preview');
    const id = text(o.id);
    if (!area || !id) return;
    // The reply finds the area again by id, so one without an id gets it here, such as
    // adv_preview_12 for campaign 12. An id already there is kept.
    if (!area.id) area.id = `adv_preview_${id}`;
    const areaId = area.id;
    ov.cmd({
      command: 'adv_detail',
      type: 'static',
      target: areaId,
      params: {
        id: o.id,
        success: (reply: unknown) => {
          const record = isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : undefined;
          const into = byId(areaId);
          if (!record || !into) return;
          record.is_phone = isPhoneOrTablet();
          record.horizontal = !!ov.isDesktop();
          // The details go in under `advertise`, the shape that `onStreampreviewRendering` reads.
          this.tmpltRenderTo(into, 'streampreview', { id: record.id, advertise: record });
        },
      },
    });
  },

  onStreampreviewRendering(_ref: string, data: Params): void {
    const ad = recordOf(data.advertise);
    const card = recordOf(ad.buyingcontract);
    data._card_icon = classNames(card.icon);
    // Absent fields stay undefined and are not turned into empty text, so a template can still
    // tell them apart.
    for (const field of ['tags_text', 'categories_text', 'geotags_text', 'duration'])
      if (ad[field] !== undefined) ad[field] = plainText(ad[field]);
  },

  // Asks for the opposite of what the switch shows; the wanted state is read from its `on` class,
  // not from the options.
  statusToggle(options?: unknown, sender?: SenderRecord): void {
    const o = recordOf(options);
    const item = itemOf(sender);
    const toggle = item?.querySelector<HTMLElement>('.adv-switch');
    if (!toggle) return;
    const state = !toggle.classList.contains('on');
    ov.cmd({
      command: 'adv_setstatus',
      type: 'static',
      params: {
        id: o.id,
        state,
        success: (reply: unknown) => {
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          // The switch moves only after the service has answered with a true `bool`. A refusal
          // leaves it as it was, with nothing to undo.
          if (data.bool !== true) return;
          toggle.classList.toggle('on', state);
          refreshViewport();
        },
      },
    });
  },

  // Adds the picture to the top and an add button to the end of a page already drawn. The target
  // may be a panel or the id of an element.
  page(target?: unknown): void {
    const panel = panelOf(target);
    const content: HTMLElement | undefined = panel?.getContent?.() ?? byId(text(target)) ?? undefined;
    if (!content) return;
    // A selector list returns the first match in document order, not in the order written, so a
    // plain div that comes earlier wins over a later .gears-page.
    const first = content.querySelector<HTMLElement>('.gears-page, .page-block, div') ?? content;
    const picture = document.createElement('img');
    // The phone style needs both tests to hold; a tablet gets the side style like a desktop.
    picture.className = `adv-promo ${isPhoneOrTablet() && ov.isPhone() ? 'adv-promo-phone' : 'adv-promo-side'}`;
    picture.src = PROMO_PICTURE;
    // An empty alternative text marks the picture as decoration, so screen readers pass over it.
    picture.alt = '';
    first.prepend(picture);
    const holder = document.createElement('div');
    holder.className = 'adv-page-add';
    holder.append(
      ov.renderButton(null, {
        label: word('ADV_ADD_ACTION'),
        type: 'action',
        centered: true,
        width: 300,
        commandparams: component('adv', 'selector'),
      }),
    );
    first.append(holder);
  },

  // With `confirm` this opens a dialog of checkboxes and returns; without it, the boxes of that
  // dialog are read and sent. `hide` is taken out in both cases and is not passed on.
  changecontainer(this: any, options?: unknown, sender?: SenderRecord): void {
    const { hide: _hide, ...o } = recordOf(options);
    if (o.confirm) {
      this.lastsender = sender;
      const name = 'adv_adv_changecontainer';
      ov.cmd({
        owner: 'dialog',
        params: {
          dialog_name: name,
          title: word('CHANGE_ADV_CONTAINER'),
          height: 300,
          position: 'auto',
          size: 'small-v',
          close: true,
          dialog_toolbar_options: { height: 40, css: 'flat' },
          dialog_footer_options: { height: 51, css: 'flat' },
        },
      });
      // Each option whose key contains "container" becomes a box. A key container_c2 with the
      // value 9 gives the box container_c2, titled by CONTEXT_2_TITLE and ticked; any other number
      // leaves it unticked.
      const items = Object.entries(o)
        .filter(([key]) => key.includes('container'))
        .map(([key, value]) => {
          const n = key.replace(/\D/g, '');
          return { title: word(`CONTEXT_${n}_TITLE`), name: `container_c${n}`, on: Number(value) === 9 };
        });
      if (byId(name))
        this.tmpltRenderTo(panelOf(name)?.getContent?.() ?? name, 'changecontainer', { ...o, items });
      return;
    }
    const dialog = byId('adv_adv_changecontainer');
    const formset: Params = {};
    // Unticked boxes are sent as false and not left out, so the request states every box shown.
    // The names are those set when the dialog was drawn.
    for (const box of dialog?.querySelectorAll<HTMLInputElement>('input[type="checkbox"][name]') ?? [])
      formset[box.name] = box.checked;
    ov.disableDialog(true);
    const { confirm: _c, ...sent } = o;
    ov.cmd({
      command: 'adv_adminchangecontainer',
      type: 'static',
      params: {
        ...sent,
        formset,
        success: (reply: unknown) => {
          // The screen is routed again only on a true `bool`; any other reply changes nothing on
          // it.
          if (isRecord(reply) && isRecord(reply.data) && reply.data.bool === true) ov.reRoute();
        },
      },
    });
  },

  // The first call, with `confirm`, only asks. Its button calls this method again with the same
  // options minus `confirm`, and that second call sends the deletion.
  delete(this: any, options?: unknown, sender?: SenderRecord): void {
    const { hide: _hide, ...o } = recordOf(options);
    if (o.confirm) {
      this.lastsender = sender;
      const { confirm: _c, ...rest } = o;
      // The wording itself is the key, so it shows as written when no entry is found for it.
      const own = (key: string) => (ov.b(key) ? String(ov.b(key)) : key);
      ov.cmd({
        type: 'confirm',
        owner: 'dialog',
        params: {
          position: 'auto',
          size: 'small-v',
          dialog_toolbar_options: { height: 40, css: 'flat' },
          footer_options: { height: 51, css: 'flat' },
          title: escapeHtml(own('Cancella ADV')),
          confirm_text: escapeHtml(own('Vuoi cancellare questo ADV?')),
          go_options: {
            label: escapeHtml(own('Prosegui')),
            type: 'action',
            size: 'small',
            centered: true,
            commandparams: component('adv', 'delete', rest),
          },
        },
      });
      return;
    }
    ov.disableDialog(true);
    // The `admin` option alone picks the administrators' command; the parameters are the same for
    // both.
    const command = isSet(o.admin) ? 'adv_admindelete' : 'adv_delete';
    ov.cmd({
      command,
      type: 'static',
      params: {
        ...o,
        success: (reply: unknown) => {
          if (!isRecord(reply) || !isRecord(reply.data) || reply.data.bool !== true) return;
          // The row leaves the list only after a confirmed deletion, and only if the named panel
          // has a list that can drop rows.
          const list = panelOf(o.panel)?.list?.();
          if (list && hasOperation(list, 'deleteRow')) list.deleteRow(o.itemkey);
        },
      },
    });
  },

  renderButtonAdd2(): Params {
    return {
      label: word('ADV_ADD'),
      type: 'action',
      size: 'small',
      centered: true,
      css: 'adv-add2',
      hidden: isPhoneOrTablet(),
      commandparams: component('adv', 'editor', { hide: true }),
    };
  },

  // The command carries the id for the preview request; the entry to open is found from the tapped
  // control. Small devices get a bare chevron, others a label.
  renderButtonStreamToggle(item?: unknown): Params {
    const i = recordOf(item);
    const params = component('adv', 'streamDetailToggle', { id: i.id });
    if (isPhoneOrTablet())
      return {
        ghost: true,
        icon: 'fas fa-chevron-down',
        centered: true,
        css: 'adv-toggle',
        commandparams: params,
      };
    return {
      label: word('DISCUSSION_DETAIL_OPEN'),
      type: 'action',
      centered: true,
      css: 'adv-toggle',
      commandparams: params,
    };
  },

  renderButtonEdit(item?: unknown): Params {
    return {
      label: word('MODIFY'),
      type: 'action',
      size: 'small',
      centered: true,
      commandparams: component('adv', 'editor', { id: recordOf(item).id }),
    };
  },

  // Passes no `confirm`, so a tap runs the sending half of `changecontainer`.
  renderButtonChangecontainer(data?: unknown): Params {
    const d = recordOf(data);
    return {
      label: word('MODIFY'),
      type: 'action',
      size: 'small',
      centered: true,
      commandparams: component('adv', 'changecontainer', { id: d.id, panel: d.panel }),
    };
  },

  // Runs the same command as the toggle button, so the title opens and closes the details too. The
  // label is markup, hence the escaping.
  renderLinkStreamToggle(item?: unknown): Params {
    const i = recordOf(item);
    return {
      label: escapeHtml(text(i.title)),
      css: 'adv-stream-title-link',
      commandparams: component('adv', 'streamDetailToggle', { id: i.id }),
    };
  },

  renderLinkDate(item?: unknown): Params {
    return {
      label: `<i class="far fa-clock" aria-hidden="true"></i> ${escapeHtml(text(recordOf(item).creation))}`,
      css: 'date',
    };
  },

  // Carries only the id: `statusToggle` reads the current state from the switch in the same entry.
  renderLinkActionStatus(item?: unknown): Params {
    return {
      css: 'cover',
      commandparams: component('adv', 'statusToggle', { id: recordOf(item).id }),
    };
  },
};
