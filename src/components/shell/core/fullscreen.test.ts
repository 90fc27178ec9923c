/*
 * Drives `smartareaFullscreen` on a hand-written form dialog, comparing classes, button text and
 * the field's style rule before and after. The first call expands the field and keeps the original
 * rule in the `FullscreenState`; the second call with the same state object collapses it again.
 * `beforeEach` rebuilds the page and the two button words, so each test starts collapsed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { smartareaFullscreen, type FullscreenState } from './fullscreen';

/**
 * Kept as a constant because the collapsed field must get back exactly this text.
 */
const RULE = '#field_abc + .editor .editable { min-height: 210px; }';

/** A form dialog: a close button, two plain fields, one already hidden field and the rich-text one. */
function dialog(): void {
  // The rich-text field sits in `b1` next to an already hidden row, while `b2` is a box without
  // the field: the switch must restore the first and leave the second alone.
  document.body.innerHTML = `
    <div id="d_dialog" class="gears-panel gears-dialog">
      <div class="gears-toolbar gears-toolbar-top"><div class="inner">
        <div class="gears-toolbar-dock docked-right"><div id="close_button" class="gears-button"><a class="gears-button-inner"></a></div></div>
      </div></div>
      <div class="gears-content">
        <div id="b1" class="box-mini">
          <form>
            <div id="row_title"><div class="ov-field">title</div></div>
            <div id="row_hidden" class="gears-hidden"><div class="ov-field">secret</div></div>
            <div id="row_text">
              <div id="sa_container">
                <div id="fs_button" class="gears-button"><a class="gears-button-inner"><span class="button-text">Espandi</span></a></div>
                <div id="sa_field" class="ov-field smartarea"><textarea></textarea><style>${RULE}</style></div>
              </div>
            </div>
            <div id="ctrl" class="form-ctrl">save</div>
          </form>
        </div>
        <div id="b2" class="box-other"></div>
      </div>
    </div>`;
}

const el = (id: string) => document.getElementById(id)!;
const hidden = (id: string) => el(id).classList.contains('gears-hidden');
/**
 * A new object on each call, so nothing can be remembered on the sender between expanding and
 * collapsing.
 */
const sender = () => ({ id: 'fs_button', type: 'button', $: el('fs_button') });

beforeEach(() => {
  resetState();
  ov.language = { EXPAND_ACTION: 'Espandi', EXPAND_DONE: 'Riduci' };
  dialog();
});

afterEach(() => document.body.replaceChildren());

describe('the full-screen switch of a rich-text field', () => {
  it('expands the field over the panel and collapses back to exactly what was there', () => {
    const state: FullscreenState = {};
    smartareaFullscreen(state, sender());
    expect(el('d_dialog').classList).toContain('sa-fullscreen');
    expect(el('d_dialog').classList).toContain('gears-dialog-fit');
    expect(el('sa_container').classList).toContain('sai-fullscreen');
    // Everything beside the field is hidden, but the elements that contain it stay visible, or the
    // field would vanish with them.
    expect(['close_button', 'row_title', 'ctrl'].map(hidden)).toEqual([true, true, true]);
    expect(['row_text', 'sa_container', 'sa_field'].map(hidden)).toEqual([false, false, false]);
    // The field's box loses `box-mini` for the large classes; the neighbouring box keeps its own.
    expect(el('b1').className).toBe('box-large box-padding sa-fs-boxed');
    expect(el('b2').className).toBe('box-other');
    expect(el('fs_button').textContent).toBe('Riduci');
    expect(state.slstyle).toBe(RULE);
    const expanded = el('sa_field').querySelector('style')!.textContent!;
    // The selector gains the container's class, so the enlarged rule applies only while the
    // container carries it.
    expect(expanded).toContain('.sai-fullscreen #field_abc + .editor .editable');
    // Matches any pixel numbers, since the test fixes the form of the rule and not the heights.
    expect(expanded).toMatch(/min-height: \d+px !important; max-height: \d+px !important;/);

    smartareaFullscreen(state, sender());
    // Compares the whole class string, so a single class left behind by the expansion would fail.
    expect(el('d_dialog').className).toBe('gears-panel gears-dialog');
    expect(el('sa_container').className).toBe('');
    expect(['close_button', 'row_title', 'ctrl'].map(hidden)).toEqual([false, false, false]);
    // What the form itself had hidden stays hidden.
    expect(hidden('row_hidden')).toBe(true);
    expect(el('b1').className).toBe('box-mini');
    expect(el('fs_button').textContent).toBe('Espandi');
    expect(el('sa_field').querySelector('style')!.textContent).toBe(RULE);
  });

  // Without a surrounding panel there is nothing to expand: the state stays empty and the markup
  // unchanged to the letter.
  it('does nothing for a button outside any panel', () => {
    document.body.innerHTML = '<div id="fs_button" class="gears-button"></div>';
    const state: FullscreenState = {};
    smartareaFullscreen(state, sender());
    expect(state.slstyle).toBeUndefined();
    expect(document.body.innerHTML).toBe('<div id="fs_button" class="gears-button"></div>');
  });
});
