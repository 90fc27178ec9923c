/*
 * Draws comment threads into the cards of commented objects and handles writing, deleting and
 * scrolling to a comment. Requests go out through `ov.cmd`, and each reply comes back to a closure
 * that remembers its container or field. Publishing runs from the adder through `execute` to
 * `publishCallback`, which raises the counter and asks for the one new comment through the same
 * path that loads a thread. `adding` allows one publish at a time, and `gotopending` holds a
 * scroll until a thread has been drawn. Other components are looked up when needed and skipped if
 * they are not registered.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, toElement } from '../../../framework/kernel/dom';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { feedMarkup, feedText } from '../markup';
import { component, registered, signedIn, word } from '../post/commands';
import { idText } from '../post/record';
import { panelOf } from '../panels';
import { cardOf, senderElement } from '../senders';
import { MentionMenu, type MentionEntry } from './mentions';
import {
  commentAddress,
  countOf,
  FIELD_RESET_PX,
  grownHeight,
  markerId,
  readItems,
  type CommentItem,
} from './records';
import { templates } from './templates';
import './comment.css';

/**
 * Serves both as the dialog's name and as the element id by which `delete` tells whether the
 * dialog is still open.
 */
export const DELETE_CONFIRM = 'comment_delete_confirm';
const GOTO_MS = 500;
const GOTO_OFFSET = { desktop: 120, mobile: 50 };
const VOICE_FILE = 'audio.webm';
/** The params that are the caller's own steering, not the object's: never sent. */
const LOCAL = ['success', 'error', 'callback', 'complete', 'target', 'cursor'];

/** The neighbours a thread draws pieces of, named here so that none is ever fetched by name. */
function neighbours(): Params {
  // Looked up again for each drawing, so a component registered later is seen by the next thread
  // or adder.
  const names = ['profile', 'audio', 'emo', 'reaction'];
  return Object.fromEntries(names.map((name) => [name, ov.isCmp(name)]));
}

/** A command's params as the service takes them: no handler, none of the client's own marks. */
function sent(options: Params): Params {
  // Builds a new object and leaves the caller's options alone. For example `{ obj: 'post', obj_id:
  // 1, cursor: true, _ref: 'x' }` goes out as `{ obj: 'post', obj_id: 1 }`. Callers add their own
  // `success` and `error` afterwards.
  const out: Params = {};
  for (const [key, value] of Object.entries(options)) {
    if (key.startsWith('_') || LOCAL.includes(key) || typeof value === 'function') continue;
    out[key] = value;
  }
  return out;
}

function encoded(text: string): string {
  // Without the `emo` component, or when it returns something other than a string, the text goes
  // out as it was typed.
  const emo = registered('emo');
  const adapted = hasOperation(emo, 'adapt') ? emo.adapt({ payload: text }) : text;
  return typeof adapted === 'string' ? adapted : text;
}

function failed(): void {
  const app = registered('app');
  if (hasOperation(app, 'displayError')) app.displayError(word('ERROR_GENERIC', 'Something went wrong'));
}

/** The address of the recording the adder holds, by its player; the audio element's when none. */
function recordingAddress(surface: Element): string {
  // A player belongs to this adder when its `name` equals the surface's element id; destroyed
  // players are passed over, as they may still be listed under the same name.
  const audio = registered('audio');
  const players = isRecord(audio?.wavesurfers) ? Object.values(audio.wavesurfers) : [];
  const player: any = players.find((p: any) => p?.name === surface.id && !p?.destroyed);
  const given = typeof player?.source === 'function' ? player.source() : '';
  if (typeof given === 'string' && given !== '') return given;
  const media = surface.querySelector<HTMLMediaElement>('audio, video');
  // Tries the address in use, then the element's own, then a nested `source`. An empty result
  // makes `publishVoice` stop before anything is marked as under way.
  return media?.currentSrc || media?.src || surface.querySelector('source')?.getAttribute('src') || '';
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const tools = ov.tools as any;
    // The function is taken off `tools` and called without it, so it must not depend on `this`.
    const read = typeof tools?.fileToBase64 === 'function' ? tools.fileToBase64 : undefined;
    if (!read) {
      reject(new Error('no reader'));
      return;
    }
    // An empty result counts as a failure too, so that no voice comment goes out without its
    // sound.
    read(blob, (url: string) => (url ? resolve(url) : reject(new Error('unreadable'))), reject);
  });
}

/**
 * The comment threads of every commented object (posts of every kind, shares, discussions, the
 * post of a buying party): the thread drawn into the object's card, the adders with their growing
 * field, mentions, emoji and voice comments, publishing, deleting for the object's owner, and
 * scrolling a page to a comment that its route names.
 */
export class Comment extends OrvaneComponent {
  override name = 'comment';
  override tmplts: Record<string, string> = { ...templates };
  /** A comment is on its way: further publishes wait for its reply. */
  adding = false;
  /** A scroll to a comment, waiting for the next thread to be drawn. */
  gotopending: Params | false = false;
  /**
   * Fields that already have their listeners. A redrawn adder has a new field element and is armed
   * afresh, and the weak set does not keep the old ones in memory.
   */
  private readonly armed = new WeakSet<HTMLElement>();

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {}
  place(): void {}
  focus(): void {}

  // ---- threads ----

  loadStream(options?: unknown, sender?: unknown): void {
    // The arguments swap places here: commands pass options first, `loadStreamTo` takes the target
    // first.
    this.loadStreamTo(sender, options);
  }

  /** Draws the thread of the options into the card of `to`; a single-mode reply is appended. */
  loadStreamTo(to?: unknown, options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    // The container is found before the request and kept for the reply. A card without one shows
    // no thread, so nothing is asked for.
    const container = cardOf(to)?.querySelector<HTMLElement>('.comment-container');
    if (!container) return;
    const single = o.mode === 'single';
    ov.cmd({
      command: 'comment_stream',
      type: 'static',
      params: {
        ...sent(o),
        // Each reply is drawn where its own request was meant to go.
        success: (reply: unknown) => this.drawStream(container, readItems(reply), single),
        error: () => undefined,
      },
    });
  }

  private drawStream(container: HTMLElement, items: CommentItem[], single: boolean): void {
    // The card may have been redrawn while the request was under way. Leaving here also keeps
    // `gotopending` for the next thread that is really drawn.
    if (!container.isConnected) return;
    const data = { items, _cmp: neighbours() };
    if (single) this.tmpltAppendTo(container, 'stream', data);
    else this.tmpltRenderTo(container, 'stream', data);
    // Has to follow the drawing, since `goTo` looks for the comment's marker in the page.
    if (this.gotopending) this.goTo(this.gotopending);
  }

  onStreamRender(refid: string): void {
    const profile = registered('profile');
    if (hasOperation(profile, 'tooltipsPrepare')) profile.tooltipsPrepare(refid);
    const core = registered('core');
    if (hasOperation(core, 'linkPrepare')) core.linkPrepare(refid, { context: '.message', autobuild: true });
  }

  onStreamRendering(_ref: string, data: Params): void {
    // `drawStream` passes the neighbours itself; this fills them in when the template is rendered
    // with data that lacks them.
    if (!isRecord(data._cmp)) data._cmp = neighbours();
  }

  // ---- the adders ----

  onAdderRendering(_ref: string, data: Params): void {
    // The record is the commented object's, which its own card goes on drawing: one key of ours.
    data._adder = {
      cmp: neighbours(),
      desktop: ov.isDesktop(),
      ph: word('COMMENT_PH'),
      nobody: {},
      voice: {},
    };
  }

  /** An adder drawn straight into the page is armed at once; one drawn inside a card, by its page. */
  onAdderRender(refid: string): void {
    const root = byId(refid);
    // Starting at the parent can reach neighbouring adders as well; `arm` skips the fields it
    // already knows.
    if (root?.isConnected) this.prepareControlsTo(root.parentElement ?? root);
  }

  /** Arms every adder of the panel: a visitor sees none. */
  prepareControlsTo(panel?: unknown): void {
    const root = typeof panel === 'string' ? byId(panel) : toElement(panel);
    if (!root) return;
    const member = signedIn();
    for (const field of root.querySelectorAll<HTMLElement>('.textarea')) {
      const adder = field.closest<HTMLElement>('.comment-adder');
      if (!adder) continue;
      // Set in both directions, so calling this again after a sign-in shows the adder. A visitor's
      // field is not armed, which leaves it free to be armed by that later call.
      adder.classList.toggle('gears-hidden', !member);
      if (member) this.arm(adder, field);
    }
  }

  private arm(adder: HTMLElement, field: HTMLElement): void {
    // `prepareControlsTo` may run many times over the same panel; without this check each run
    // would add another set of listeners and another mention menu.
    if (this.armed.has(field)) return;
    this.armed.add(field);
    // Stop and remove belong to a take; none is there yet.
    if (!adder.querySelector('.wavesurfer-container'))
      for (const css of ['.aduiorecord-stop', '.aduiorecord-pause', '.aduiorecord-remove'])
        for (const el of adder.querySelectorAll<HTMLElement>(css)) ov(el.id)?.hide?.();
    // `keyup` is also the event `inputReset` sends, while `input` catches changes made without a
    // key.
    field.addEventListener('keyup', () => this.fieldChanged(adder, field));
    field.addEventListener('input', () => this.fieldChanged(adder, field));
    // What is pasted comes in as text: the field holds only what the adder itself writes.
    field.addEventListener('paste', (e) => {
      const text = e.clipboardData?.getData('text/plain');
      // Leaves the paste to the browser, as the default has not been prevented yet.
      if (text === undefined || !field.isContentEditable) return;
      e.preventDefault();
      const selection = field.ownerDocument.getSelection();
      if (!selection || selection.rangeCount === 0) return;
      const range = selection.getRangeAt(0);
      range.deleteContents();
      const node = field.ownerDocument.createTextNode(text);
      range.insertNode(node);
      // After the insertion the range still spans the new text; moving its start behind the node
      // and collapsing it puts the caret after what was pasted.
      range.setStartAfter(node);
      range.collapse(true);
      selection.removeAllRanges();
      selection.addRange(range);
      // Changes made through a range fire no `input` event, so height and button are updated by
      // hand.
      this.fieldChanged(adder, field);
    });
    new MentionMenu(field, (search, done) => this.searchMembers(search, done));
  }

  private fieldChanged(adder: HTMLElement, field: HTMLElement): void {
    field.style.height = `${grownHeight(field.scrollHeight)}px`;
    const publish = adder.querySelector<HTMLElement>('.comment-publish');
    // A link or an image counts as content even without text; spaces alone do not.
    const filled = (field.textContent ?? '').trim() !== '' || !!field.querySelector('a, img');
    if (publish) publish.classList.toggle('disabled', !filled);
  }

  private searchMembers(search: string, done: (entries: MentionEntry[]) => void): void {
    // Without the directive the base is empty and the profile addresses become relative.
    const base = String(ov.getDirective('interfaceurl') ?? '');
    ov.cmd({
      command: 'account_searchtag',
      type: 'static',
      params: {
        search,
        success: (reply: unknown) => {
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          const items = Array.isArray(data.items) ? data.items.filter(isRecord) : [];
          done(
            items.flatMap((item) => {
              // Entries lacking a code or a name are dropped, as they could be neither linked nor
              // shown. A code such as `a/b` is encoded to `a%2Fb`, so it stays one path segment.
              const code = idText(item.code);
              const name = feedText(item.name).trim();
              if (!code || !name) return [];
              return [{ name, address: `${base}profile/${encodeURIComponent(code)}/` }];
            }),
          );
        },
        // A failed search answers with an empty list, so the menu gets its answer in either case.
        error: () => done([]),
      },
    });
  }

  /** Empties the adder's field and brings it back to one line, publish disabled. */
  inputReset(field?: unknown): void {
    const el = toElement(field);
    if (!el) return;
    // Form controls keep their text in `value`; an editable element keeps it in child nodes.
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = '';
    else el.replaceChildren();
    el.style.height = `${FIELD_RESET_PX}px`;
    // Runs the listeners set by `arm`, which measure the field again and disable the publish
    // button. A field that was not armed only gets the fixed height.
    el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }

  // ---- publishing ----

  publish(options?: unknown, sender?: unknown): void {
    // Copied because `message` is written into it below.
    const o: Params = isRecord(options) ? { ...options } : {};
    const adder = senderElement(sender)?.closest<HTMLElement>('.comment-adder');
    if (!adder || this.adding) return;
    const field = adder.querySelector<HTMLElement>('.textarea');
    const surface = adder.querySelector('.audiorecorder-container .wavesurfer-container');
    // A recorded take goes before typed text: when there is one, the field is not read.
    if (surface) {
      this.publishVoice(o, sender, adder, surface);
      return;
    }
    if (!field) return;
    const text = encoded(feedMarkup(field.innerHTML));
    // Tested before `adding` is raised; otherwise an empty publish would block the following ones.
    if (text.trim() === '') return;
    o.message = text;
    this.adding = true;
    ov.loader(true);
    // Both forms are passed on: the cleaned params for the service, and the full options for
    // `publishCallback`.
    this.execute(sent(o), o, sender, field);
  }

  private publishVoice(o: Params, sender: unknown, adder: HTMLElement, surface: Element): void {
    // Address and peaks are read up front, because `removeTake` later clears the recording they
    // come from.
    const url = recordingAddress(surface);
    const peaks = adder.querySelector('.wavesurfer-peack')?.innerHTML ?? '';
    if (!url) return;
    this.adding = true;
    ov.loader(true);
    const field = adder.querySelector<HTMLElement>('.textarea');
    const removeTake = () => {
      const audio = registered('audio');
      if (hasOperation(audio, 'controls')) audio.controls({ type: 'remove' }, sender);
    };
    // Takes `message` out of the params, so a voice comment is sent with its object's address and
    // the sound alone.
    const { message: _typed, ...address } = sent(o);
    // The take is read while it is still there; once it is read it leaves the adder and goes out.
    fetch(url)
      .then((r) => r.blob())
      .then(readAsDataUrl)
      .then(
        (dataUrl) => {
          // Runs once the sound is held as a data URL. If reading fails, this is skipped and the
          // take stays in the adder to be tried again.
          removeTake();
          const params = {
            audio_filename: VOICE_FILE,
            audio_base64: dataUrl,
            audio_peack: peaks,
            ...address,
          };
          this.execute(params, o, sender, field);
        },
        () => {
          // Covers a failure in fetching or reading. `execute` has not run by then, so its
          // `settle` cannot lower the flag and the loader.
          this.adding = false;
          ov.loader(false);
          failed();
        },
      );
  }

  private execute(params: Params, options: Params, sender: unknown, field: HTMLElement | null): void {
    // Both outcomes go through this first; if one did not, `adding` would stay up and every later
    // publish would be ignored.
    const settle = () => {
      this.adding = false;
      ov.loader(false);
    };
    ov.cmd({
      command: 'comment_execute',
      type: 'static',
      params: {
        ...params,
        success: (reply: unknown) => {
          settle();
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          // Only a literal `true` counts as published. Any other reply shows the error and leaves
          // the typed text in the field.
          if (data.bool !== true) {
            failed();
            return;
          }
          if (field) this.inputReset(field);
          this.publishCallback(options, data, sender);
        },
        error: () => {
          settle();
          failed();
        },
      },
    });
  }

  /** The object's counter goes up by one and the new comment is appended to its thread. */
  publishCallback(options?: unknown, _data?: unknown, sender?: unknown): void {
    // Copied so that `mode` does not show up in the caller's options.
    const o: Params = isRecord(options) ? { ...options } : {};
    o.mode = 'single';
    const card = cardOf(sender);
    const button = card?.querySelector<HTMLElement>('.gears-button.comment-num');
    // The button wins over the plain count, and only one of them is raised. Its wrapper's `label`
    // both reads and writes: `9` becomes `10`, and a label without a number becomes `1`.
    if (button) {
      const wrapper = ov(button.id);
      if (wrapper && typeof wrapper.label === 'function')
        wrapper.label(escapeHtml(String(countOf(wrapper.label()) + 1)));
    } else {
      const label = card?.querySelector<HTMLElement>('.comment-num-label');
      if (label) label.textContent = String(countOf(label.textContent) + 1);
    }
    // Asks for the new comment alone; `single` mode makes the reply append to the thread instead
    // of replacing it.
    this.loadStreamTo(sender, o);
  }

  // ---- deleting ----

  delete(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    // Anything other than `all` means one comment, so a missing or misspelt type cannot empty a
    // whole thread.
    const type = o.type === 'all' ? 'all' : 'single';
    const request: Params = {
      ...(type === 'single' ? { id: o.id } : {}),
      obj: o.obj,
      obj_id: o.obj_id,
      type,
    };
    // Deleting takes two passes: the first only opens the dialog, whose remove button calls this
    // method again with the same request and `confirm: false`.
    if (o.confirm === true) {
      const words =
        type === 'all'
          ? ['COMMENT_REMOVEALL_CONFIRM_TITLE', 'COMMENT_REMOVEALL_CONFIRM_TEXT']
          : ['COMMENT_REMOVE_CONFIRM_TITLE', 'COMMENT_REMOVE_CONFIRM_TEXT'];
      ov.cmd({
        command: 'assign',
        type: 'confirm',
        owner: 'dialog',
        params: {
          dialog_name: DELETE_CONFIRM,
          confirm_title: word(words[0]),
          confirm_text: word(words[1]),
          position: 'auto',
          ...(ov.isMobile() ? { height: 260 } : {}),
          dialog_toolbar_options: { height: 40 },
          footer_options: { height: 60 },
          stop_options: {
            label: escapeHtml(word('CANCEL')),
            type: 'main',
            commandparams: component('settings', 'close'),
          },
          go_options: {
            label: escapeHtml(word('REMOVE')),
            type: 'action red',
            commandparams: component('comment', 'delete', { ...request, confirm: false }),
          },
        },
      });
      return;
    }
    // Used for success and error alike: either way the dialog closes and the editor is loaded
    // again, so a comment that could not be deleted shows up once more.
    const reopen = () => {
      if (byId(DELETE_CONFIRM)) ov.disableDialog(DELETE_CONFIRM);
      // The editor shows the comments the service still has.
      const post = registered('post');
      if (hasOperation(post, 'loadCommentForm'))
        post.loadCommentForm({ id: o.obj_id, obj: 'post', route: 'post-commenteditor/' });
    };
    ov.cmd({
      command: 'comment_delete',
      type: 'static',
      params: { ...request, success: reopen, error: reopen },
    });
  }

  // ---- scrolling to a comment ----

  goTo(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    if (o.prepare === true) {
      // With `prepare` left on, the deferred call from `drawStream` would only store itself again.
      this.gotopending = { ...o, prepare: false };
      return;
    }
    // Cleared before the checks, so a request gets one attempt and is not repeated by later
    // threads.
    this.gotopending = false;
    // The id becomes part of a class selector, so one that does not fit comes back empty and ends
    // the call.
    const id = markerId(o.id);
    const panel = panelOf(o.target);
    if (!id || !panel || !(hasOperation(panel, 'isVisible') && panel.isVisible())) return;
    const marker = `.comment-${id}`;
    // The comment may not be in the drawn thread; then the panel stays where it is.
    if (!panel.$?.querySelector(marker) || !hasOperation(panel, 'scrollTo')) return;
    const below = ov.isDesktop() ? GOTO_OFFSET.desktop : GOTO_OFFSET.mobile;
    // The distance is passed on negated, so on desktop 120 becomes an offset of -120.
    panel.scrollTo({ target: marker, speed: GOTO_MS, offset: -below });
  }

  // ---- buttons and links ----

  renderButtonPublish(record?: unknown): Params {
    // Starts disabled because a new field is empty. `fieldChanged` finds the button by its
    // `comment-publish` class and switches it, so the two have to keep the same class name.
    return {
      icon: 'fas fa-paper-plane',
      ghost: true,
      disabled: true,
      css: 'comment-publish',
      title: word('COMMENT_PUBLISH', ''),
      commandparams: component('comment', 'publish', commentAddress(record)),
    };
  }

  /**
   * The id comes from the comment's record, but `obj` and `obj_id` come from the context: a
   * comment's own `obj` is `comment`, while the service is asked by the object commented on.
   */
  renderButtonDelete(record?: unknown, context?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    const c: Params = isRecord(context) ? context : {};
    return {
      icon: 'fas fa-trash-alt',
      ghost: true,
      css: 'comment-delete',
      commandparams: component('comment', 'delete', {
        type: 'single',
        id: idText(r.id),
        obj: idText(c.obj),
        obj_id: idText(c.obj_id),
        confirm: true,
      }),
    };
  }

  /**
   * Here the record is the commented object itself, and no comment id is sent.
   */
  renderButtonDeleteAll(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return {
      icon: 'fas fa-trash-alt',
      label: escapeHtml(word('COMMENT_REMOVEALL_BUTTON')),
      type: 'action',
      css: 'comment-delete-all',
      commandparams: component('comment', 'delete', {
        type: 'all',
        obj: idText(r.obj),
        obj_id: idText(r.obj_id),
        confirm: true,
      }),
    };
  }

  /**
   * `selected` needs a literal `true`, which `readItems` produces from values such as `'1'`.
   */
  renderButtonLike(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return {
      label: escapeHtml(word('REACT_ACTION')),
      ghost: true,
      css: 'like',
      selected: r.reacted === true,
      commandparams: component('reaction', 'selector', {
        cursor: true,
        obj: 'comment',
        obj_id: markerId(r.id),
      }),
    };
  }

  /** The comment's own address: the page it is shown on, opened at that comment. */
  renderLinkDate(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    const id = markerId(r.id);
    const { route, params } = ov.getRoute();
    // Drops the two params that concern the last page change and keeps the rest. On a page with `{
    // tab: 'x', rtback: 1 }`, comment 7 links to `{ tab: 'x', comment: '7' }`; a `comment` already
    // in the route is replaced. Without an id or a route the date is drawn with no command.
    const { rtback: _back, transition: _transition, ...kept } = isRecord(params) ? params : ({} as Params);
    return {
      icon: 'far fa-clock',
      label: escapeHtml(feedText(r.date)),
      css: 'date',
      ...(id && route
        ? { commandparams: { command: route, type: 'route', params: { ...kept, comment: id } } }
        : {}),
    };
  }
}
