/*
 * Drives the accordions, section tabs and repeatable groups of the app component through a real
 * form build in the DOM. The form helper puts markup in the page and builds it with the Cellar
 * component. The tap helper then replays the command stored in a button, so what a build writes
 * into its buttons is tested together with the handler that reads it. Timers are faked, so a slide
 * moves on only when a test advances the clock past SLIDE_MS. What a slide does at its end, such
 * as removing a group, can be checked only after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { resetState } from '../../../framework/kernel/state';
import { registerFieldKind } from '../../../framework/ui/forms/fields';
import { installForms } from '../../../framework/ui/forms/forms';
import { ov } from '../../../framework/ov';
import { SLIDE_MS } from './forms';
import { App } from './index';

/**
 * The schema is keyed by template name, and the form helper passes "hours" as tmpltname, so the
 * build looks up day, open and tag here. The repeatable group is called "hours" too, but that name
 * is matched against its id attribute and the data, not against this key.
 */
class Cellar extends OrvaneComponent {
  override name = 'cellar';
  override forms: Record<string, any> = {
    hours: { day: 'combo', open: 'text', tag: { type: 'suggest', options: { command: 'tags_list' } } },
  };
}

let app: App;
let cellar: Cellar;
/**
 * Collects the title option of each suggest field in build order, which shows what companion text
 * reached the field.
 */
const titles: unknown[] = [];

/**
 * The group and its adder are tied together only by the shared id "hours". The field and label
 * tags are placeholders that the build replaces, so the group's markup has to be saved before that
 * happens.
 */
const GROUP =
  '<form id="f"><div class="fieldset-iteration" data-fieldset-iteration-id="hours">' +
  '<span class="iteration-num">1</span><span class="iteration-key"></span>' +
  '<label field="open">Apre</label><field name="open" class="field-control"></field>' +
  '<field name="day"></field><field name="tag"></field><span class="iteration-remover"></span></div>' +
  '<div class="fieldset-iteration-adder" data-fieldset-iteration-id="hours"></div></form>';

beforeEach(() => {
  resetState();
  installForms();
  ov.forms.options = undefined;
  app = ov.addCmp(App);
  // The picker decorates suggest fields with controls of its own; these tests look at the groups alone.
  (app as any).smartSuggest = vi.fn();
  cellar = ov.addCmp(Cellar);
  // Emptied in place because the field kind registered below pushes into this same array.
  titles.length = 0;
  // Replaces the suggest field with a plain input that shows the stored value. The title goes to
  // the titles array instead, so the two can be checked apart.
  registerFieldKind('suggest', (b) => {
    titles.push(b.options.title);
    const el = document.createElement('input');
    el.id = b.id;
    el.name = b.name ?? '';
    el.defaultValue = String(b.options.value ?? '');
    b.place(el);
  });
  // Slides run on timers, so with fake ones a test can look at the moment just after a tap and at
  // the finished state.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The element must be in the document before the build, because formBuild is given only the id
 * "t". Options are spread last, so a test can override tmpltname.
 */
function form(markup: string, data: any, options: Record<string, unknown> = {}): HTMLElement {
  const el = document.createElement('div');
  el.id = 't';
  el.innerHTML = markup;
  document.body.append(el);
  cellar.formBuild('t', data, { tmpltname: 'hours', ...options });
  return el;
}

/**
 * Queried anew at each call, in document order and with the base group included: index 0 is the
 * base group, and index 2 is key 2 as long as nothing has been removed.
 */
const repetitions = () => [...document.querySelectorAll<HTMLElement>('.fieldset-iteration')];
/**
 * Lists controls as name=value, including the label input that accompanies a combo, so one
 * comparison covers both the renaming and the values.
 */
const names = (el: Element) =>
  [...el.querySelectorAll<HTMLInputElement>('[name]')].map((c) => `${c.name}=${c.value}`);
/**
 * Works without a DOM event: it reads the JSON record from the link inside the button, checks that
 * it is addressed to the app component, and issues it with the button as sender. The handlers need
 * that sender to find their label, group or tab.
 */
const tap = (
  el: Element | null,
  command: 'fieldsetIteration' | 'fieldsetIterationRemove' | 'accordion' | 'section',
) => {
  const button = el!.closest('.gears-button') as HTMLElement;
  const record = JSON.parse(button.querySelector('a')!.getAttribute('data')!);
  expect(record).toMatchObject({ command, type: 'component', owner: 'app' });
  ov.cmd({ ...record, sender: { id: button.id, type: 'button', $: button } });
};

describe('repeatable field groups', () => {
  // A function rather than a constant, because the build writes the repetitions' values into
  // data.fields and a shared object would carry them into the next test.
  const data = () => ({
    fields: {
      hours: [
        { day: 'mon', open: '9', tag: 1, tag_text: 'Rosso' },
        {
          day: 'tue',
          open: '10',
          day_items: [{ value: 'tue', label: 'Martedì' }],
          tag: 2,
          tag_text: 'Bianco',
          extra: 'x',
        },
        { day: 'wed', open: '11', tag: 3, tag_text: 'Rosé' },
      ],
      day_items: [
        { value: 'mon', label: 'Lunedì' },
        { value: 'wed', label: 'Mercoledì' },
      ],
    },
  });

  it('fills the base group with the first record and adds a repetition per further record', () => {
    form(GROUP, data());
    const groups = repetitions();
    expect(groups.map((g) => g.getAttribute('data-fieldset-iteration-key'))).toEqual([null, '1', '2']);
    expect(groups.map((g) => g.querySelector('.iteration-num')!.textContent)).toEqual(['1', '2', '3']);
    expect(groups.map((g) => g.querySelector('.iteration-key')!.textContent)).toEqual(['', '1', '2']);
    // The second record brings its own day_items, so "tue" resolves to Martedì. The third has
    // none: "wed" is listed only for the base field day, not for day_02, so that combo stays
    // empty. The value extra is not in the schema and appears nowhere.
    expect(groups.map(names)).toEqual([
      ['open=9', 'day=mon', 'day_label=Lunedì', 'tag=1'],
      ['open_01=10', 'day_01=tue', 'day_01_label=Martedì', 'tag_01=2'],
      ['open_02=11', 'day_02=', 'day_02_label=', 'tag_02=3'],
    ]);
    // The titles come from tag_text, which is stored as tag_text for the base group and as
    // tag_01_text and tag_02_text for the repetitions.
    expect(titles).toEqual(['Rosso', 'Bianco', 'Rosé']);
    expect((app as any).smartSuggest.mock.calls.map((call: any[]) => call[0].field)).toEqual([
      'tag',
      'tag_01',
      'tag_02',
    ]);
    expect(groups[1].querySelector('label')!.getAttribute('for')).toBe(groups[1].querySelector('input')!.id);
    // Remove buttons are made only for added repetitions, so the base group's holder stays empty.
    expect(groups[0].querySelector('.iteration-remover')!.children).toHaveLength(0);
    expect(groups[2].querySelector('.iteration-remover .gears-button')).not.toBeNull();
    // Submitting folds the suffixed names back into one record per group. The unresolved combo of
    // the third group sends no day, only its empty label.
    expect(ov.forms.doSubmitTo('t').hours).toEqual([
      { open: '9', day: 'mon', day_label: 'Lunedì', tag: '1' },
      { open: '10', day: 'tue', day_label: 'Martedì', tag: '2' },
      { open: '11', day_label: '', tag: '3' },
    ]);
  });

  // The next key is the last group's key plus one, here 3 + 1 = 4, whatever gaps come before it.
  // The displayed number is the key plus one, hence 5.
  it('never renumbers: after removing key 2 of 1, 2 and 3, the next repetition has key 4', () => {
    form(GROUP, { fields: { hours: [{ open: '8' }, { open: '9' }, { open: '10' }, { open: '11' }] } });
    expect(repetitions().map((g) => g.getAttribute('data-fieldset-iteration-key'))).toEqual([
      null,
      '1',
      '2',
      '3',
    ]);
    tap(repetitions()[2].querySelector('.iteration-remover a'), 'fieldsetIterationRemove');
    // The group leaves the page only when its slide ends, so the clock has to pass the full
    // duration, with a little to spare for the last step.
    vi.advanceTimersByTime(SLIDE_MS + 20);
    expect(repetitions().map((g) => g.getAttribute('data-fieldset-iteration-key'))).toEqual([null, '1', '3']);
    // Typed straight into the live input, so the value would be lost if adding a repetition built
    // the existing fields again.
    (document.querySelector('[name=open_03]') as HTMLInputElement).value = 'typed';
    tap(document.querySelector('.fieldset-iteration-adder a'), 'fieldsetIteration');
    const added = repetitions().at(-1)!;
    expect(added.getAttribute('data-fieldset-iteration-key')).toBe('4');
    expect(added.querySelector('.iteration-num')!.textContent).toBe('5');
    expect(names(added)).toEqual(['open_04=', 'day_04=', 'day_04_label=', 'tag_04=']);
    expect((document.querySelector('[name=open_03]') as HTMLInputElement).value).toBe('typed');
    vi.advanceTimersByTime(SLIDE_MS + 20);
    expect(added.style.height).toBe('');
    expect(ov.forms.doSubmitTo('t').hours.map((r: any) => r.open)).toEqual(['8', '9', 'typed', '']);
  });

  // With key 2 removed, the last group has key 1, so the new one gets key 2 again. The form data
  // still held open_02 and tag_02_text, and these must be dropped for the new group to start
  // empty.
  it('adds an empty repetition in place of the last one removed, whose values are not sent again', () => {
    form(GROUP, data());
    tap(repetitions()[2].querySelector('.iteration-remover a'), 'fieldsetIterationRemove');
    vi.advanceTimersByTime(SLIDE_MS + 20);
    tap(document.querySelector('.fieldset-iteration-adder a'), 'fieldsetIteration');
    const added = repetitions().at(-1)!;
    expect(added.getAttribute('data-fieldset-iteration-key')).toBe('2');
    expect(names(added)).toEqual(['open_02=', 'day_02=', 'day_02_label=', 'tag_02=']);
    expect(titles.at(-1)).toBeUndefined();
    vi.advanceTimersByTime(SLIDE_MS + 20);
    expect(ov.forms.doSubmitTo('t').hours.at(-1)).toEqual({ open: '', day_label: '', tag: '' });
  });

  it('a form built twice gets its add button once; a repetition rebuilds through the last build', () => {
    const el = form(GROUP, { fields: {} }, { adder_label: 'Aggiungi', check: true });
    cellar.formBuild('t', cellar.lastdata, cellar.lastoptions, { is_iteration: true });
    expect(el.querySelectorAll('.fieldset-iteration-adder .gears-button')).toHaveLength(1);
    expect(el.querySelector('.fieldset-iteration-adder .button-text')!.textContent).toBe('Aggiungi');
    // The saved template still has the raw field tags, although the group on the page has been
    // built twice by now.
    expect(cellar.tmplts.fieldsetiterationhours).toContain('<field name="open"');
    // Spied on only after the two builds above, so the call checked below is the one caused by the
    // tap.
    const formBuild = vi.spyOn(cellar, 'formBuild');
    tap(el.querySelector('.fieldset-iteration-adder a'), 'fieldsetIteration');
    expect(formBuild).toHaveBeenCalledWith(
      't',
      expect.objectContaining({ iteration_key: 1 }),
      cellar.lastoptions,
      {
        is_iteration: true,
      },
    );
    expect(el.querySelectorAll('field')).toHaveLength(0);
  });

  // The first call fails at the component lookup. The second finds Cellar but no group called
  // "other", and stops before anything is inserted.
  it('an add without its component or its group reports and changes nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    form(GROUP, {});
    app.fieldsetIteration({ cmp: 'nobody', iter_key: 'hours', iter_id: 'fieldsetiterationhours' });
    app.fieldsetIteration({
      cmp: 'cellar',
      iter_key: 'other',
      iter_id: 'fieldsetiterationother',
      target: 't',
    });
    expect(repetitions()).toHaveLength(1);
    error.mockRestore();
  });
});

describe('accordions', () => {
  // The space after the comma in the first pivot checks that names are trimmed: "cellar, cave" has
  // to match the field cave.
  const ACCORDIONS =
    '<div class="accordion-label">Cantina</div><div class="accordion" data-accordion-pivot="cellar, cave">A</div>' +
    '<div class="accordion-label">Note</div><div class="accordion" data-accordion-pivot="note">B</div>';

  const glyph = (i: number) => document.querySelectorAll('.accordion-icon .gears-icon')[i].className;
  const bodies = () => [...document.querySelectorAll<HTMLElement>('.accordion')];

  it('opens the accordions whose pivot field is filled, closes the others, and toggles with a slide', () => {
    form(ACCORDIONS, { fields: { cave: 1, note: '' } }, { accordions: true });
    expect(bodies().map((b) => b.style.display)).toEqual(['', 'none']);
    expect(glyph(0)).toContain('fa-caret-down');
    expect(glyph(1)).toContain('fa-caret-left');
    tap(document.querySelectorAll('.accordion-action a')[1], 'accordion');
    expect(glyph(1)).toContain('fa-caret-down');
    // Right after the tap the body is already displayed but still at zero height, the starting
    // point of the slide.
    expect(bodies()[1].style.height).toBe('0px');
    vi.advanceTimersByTime(SLIDE_MS + 20);
    expect(bodies()[1].style.display).toBe('');
    expect(bodies()[1].style.height).toBe('');
    tap(document.querySelectorAll('.accordion-action a')[0], 'accordion');
    vi.advanceTimersByTime(SLIDE_MS + 20);
    expect(bodies()[0].style.display).toBe('none');
    expect(glyph(0)).toContain('fa-caret-left');
  });

  it('a form built twice gets its accordion buttons once', () => {
    form(ACCORDIONS, {}, { accordions: true });
    cellar.formBuild('t', {}, cellar.lastoptions, { is_iteration: true });
    expect(document.querySelectorAll('.accordion-icon')).toHaveLength(2);
    expect(document.querySelectorAll('.accordion-action')).toHaveLength(2);
    // Called directly with a state and static, so it opens without a slide and no time has to
    // pass. The icon serves as sender because it sits inside the label.
    app.accordion(
      { state: true, static: true },
      { id: 'x', type: 'button', $: document.querySelector('.accordion-icon')! },
    );
    expect(bodies()[0].style.display).toBe('');
  });
});

describe('sections', () => {
  // Tabs are docked only when the form lies inside a panel whose toolbar has the
  // form-section-controls class, so both are made before the build. The three sections cover no
  // pivot, one pivot name and two.
  function sectionsForm(data: any) {
    const panel = ov.addPanelTo({ name: 'sp' }, document.body);
    const { addToolbarTo } = ov as any;
    expect(typeof addToolbarTo).toBe('function');
    panel.addToolbar({ name: 'sp_tabs', css: 'form-section-controls', height: 48 });
    panel.getContent().innerHTML =
      '<div id="t"><section data-label="Vino">1</section><section data-label="Cantina" data-section-pivot="cellar">2</section>' +
      '<section data-label="Note" data-section-pivot="a,b">3</section></div>';
    cellar.formBuild('t', data, { tmpltname: 'hours', sections: true });
    return panel;
  }

  const tabs = () => [...document.querySelectorAll<HTMLElement>('.section-tab')];
  // An inline height of 0px marks a collapsed section, and an empty one a section at its natural
  // height.
  const heights = () => [...document.querySelectorAll<HTMLElement>('section')].map((s) => s.style.height);

  // The first section has no pivot and opens, the second waits for cellar, which is absent, and
  // the third opens because b in "a,b" is filled.
  it('docks a tab per section, opening the sections without pivots or with a filled one', () => {
    sectionsForm({ fields: { b: 'x' } });
    expect(
      tabs().map((t) => [
        t.id,
        t.querySelector('.button-text')!.textContent,
        t.classList.contains('selected'),
      ]),
    ).toEqual([
      ['sp_section_tab_1', '1', true],
      ['sp_section_tab_2', '2', false],
      ['sp_section_tab_3', '3', true],
    ]);
    expect(tabs()[1].querySelector('a')!.getAttribute('title')).toBe('Cantina');
    expect(tabs()[1].querySelector('.subtext')!.textContent).toBe('Cantina');
    expect(heights()).toEqual(['', '0px', '']);
  });

  it('a tap on a closed tab slides its section open, scrolls to it and selects the tab; an open one does nothing', () => {
    const panel = sectionsForm({ fields: {} });
    const scrollTo = vi.fn();
    const wrapper = ov('sp');
    // Put on the prototype, so a wrapper for the panel obtained elsewhere through the same
    // prototype finds it too. The finally block takes it off again, or later tests would inherit
    // it.
    Object.getPrototypeOf(wrapper).scrollTo = scrollTo;
    try {
      tap(tabs()[1].querySelector('a'), 'section');
      expect(tabs()[1].classList.contains('selected')).toBe(true);
      vi.advanceTimersByTime(SLIDE_MS + 20);
      expect(heights()).toEqual(['', '', '0px']);
      expect(scrollTo).toHaveBeenCalledTimes(1);
      expect(scrollTo.mock.calls[0][0].target).toBe('#sp_section_2');
      expect(app.section_scrolling).toBe(true);
      // The stub never finishes a scroll by itself, so the test calls complete to see the flag
      // drop.
      scrollTo.mock.calls[0][0].complete();
      expect(app.section_scrolling).toBe(false);
      tap(tabs()[1].querySelector('a'), 'section');
      vi.advanceTimersByTime(SLIDE_MS + 20);
      expect(scrollTo).toHaveBeenCalledTimes(1);
    } finally {
      delete Object.getPrototypeOf(wrapper).scrollTo;
    }
    expect(panel).toBeTruthy();
  });

  it('a second build docks no second set of tabs', () => {
    sectionsForm({ fields: {} });
    // Although cellar is now filled, section 2 stays closed: a section whose tab exists is passed
    // over before its pivot is read.
    cellar.formBuild('t', { fields: { cellar: 1 } }, cellar.lastoptions, { is_iteration: true });
    expect(tabs()).toHaveLength(3);
    expect(heights()).toEqual(['', '0px', '0px']);
  });
});
