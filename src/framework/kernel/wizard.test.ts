/*
 * Drives wizards through `ov` and their own methods against a live document, then checks the
 * resulting elements, the wizard's own records and the commands that ran. Each step built by the
 * helpers carries one command for a first visit and one for a return, and listeners added before
 * each test push the name and params of each into `ran` in the order they end. The document, the
 * wizard registry, `ran` and the console spy are shared, so the hooks renew or clear them around
 * each test. Most tests call `setup` first, because `go`, `next`, `prev` and the step params have
 * nothing to work on until steps exist.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ov } from '../ov';
import { installHiddenStyle } from '../ui/testing/fake-panels';
import { animations } from '../ui/transitions';
import { resetState } from './state';
import type { Params } from './types';
import { Wizard } from './wizard';

/** The commands dispatched by wizard steps, by their end events: name and params as dispatched. */
let ran: Array<[string, Params]>;
/**
 * A command is recorded only if its name is listed here. The names cover steps 0 to 3, so a test
 * that sets up a fifth step from the helper must add its two names or its commands pass unseen.
 */
const NAMES = [
  's0_first',
  's0_again',
  's1_first',
  's1_again',
  's2_first',
  's2_again',
  's3_first',
  's3_again',
];

/**
 * Ids and command names count from 0 while the label counts from 1, so step 2 reads "Step 3". Each
 * call must make new command records, because `go` writes merged params back into them and a
 * shared record would carry them into the next test.
 */
function step(k: number, extra: Params = {}): Params {
  // `extra` is spread last and replaces whole fields: a test passing its own `unloaded_cmds` drops
  // the `s0_first` style entry unless it lists it again.
  return {
    button: { label: `Step ${k + 1}` },
    panels: [{ name: `w_step_${k}_panel` }],
    unloaded_cmds: [{ command: `s${k}_first`, type: 'none' }],
    loaded_cmds: [{ command: `s${k}_again`, type: 'none' }],
    ...extra,
  };
}

/**
 * Leaves out `status`, so `setup` writes selected 0 and active_until 0 into the record and just
 * the first step's button starts enabled. The `steps` count has no effect when `extra` brings its
 * own `steps`.
 */
function setupRecord(extra: Params = {}, steps = 4): Params {
  return {
    container: { name: 'w', type: 'dialog', options: { title: 'Campaign', close: true, css: 'campaign' } },
    steps: Array.from({ length: steps }, (_, k) => step(k)),
    ...extra,
  };
}

/**
 * A function and not a stored list, since `ran` is assigned a new array before each test.
 */
const names = () => ran.map(([name]) => name);
const button = (k: number) => document.getElementById(`w_step_${k}_button`)!;
/**
 * Returns every visible panel, so a switch that shows the new step without hiding the old one
 * fails the comparison.
 */
const visiblePanel = () =>
  [...document.querySelectorAll('#w_dialog .panel-child.gears-visible')].map((el) => el.id);

let errors: ReturnType<typeof vi.spyOn>;

beforeAll(installHiddenStyle);
beforeEach(() => {
  resetState();
  animations.disable();
  animations.isAnimating = false;
  ran = [];
  // `void` discards the length that `push` returns, so the listener hands back undefined.
  for (const name of NAMES)
    ov.onUI(`cmd-end-${name}`, (_e, _sender, d: any) => void ran.push([name, d.params]));
  // Keeps the messages of expected failures out of the test output and lets a test assert that a
  // bad setup was reported.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const name of NAMES) ov.offUI(`cmd-end-${name}`);
  document.body.replaceChildren();
  animations.enable();
  vi.restoreAllMocks();
});

describe('the wizard registry', () => {
  it('registers a new wizard under its name, replacing an earlier one, and finds it', () => {
    const first = ov.addWizard('campaign');
    const second = ov.addWizard('campaign');
    expect(second).toBeInstanceOf(ov.cls.wizard);
    expect(second).not.toBe(first);
    expect(ov.getWizard('campaign')).toBe(second);
  });

  // All but "missing" and undefined are names that every object inherits. The lookup must accept
  // own keys alone, or `toString` would return a function in place of a wizard.
  it.each([['missing'], ['constructor'], ['toString'], ['__proto__'], [undefined]])(
    'gives an empty record for %s',
    (name) => {
      expect(ov.getWizard(name)).toEqual({});
    },
  );

  // Assigning to the `__proto__` key would swap the registry's prototype and add no entry. The
  // caller still gets a usable wizard, so chained calls work, but no lookup will find it.
  it('never registers under "__proto__"', () => {
    const wizard = ov.addWizard('__proto__');
    expect(wizard).toBeInstanceOf(Wizard);
    expect(Object.getPrototypeOf(ov.wizards)).toBe(Object.prototype);
    expect(Object.keys(ov.wizards)).toEqual([]);
  });

  it('registers an empty wizard for a wizard command whose target is not registered', () => {
    ov.cmd({ command: 'next', type: 'wizard', target: 'ghost' });
    expect(ov.wizards.ghost).toBeInstanceOf(Wizard);
    expect(ov.wizards.ghost.name).toBe('ghost');
    // The last step is the number of steps less one, so an empty wizard gives -1, the value on
    // which `next` and `prev` return without going anywhere.
    expect(ov.wizards.ghost.getLastStep()).toBe(-1);
  });

  // `name` and `steps` are data fields of the wizard, while the others come with any object or
  // class. None is an operation that a command from markup or the server may reach.
  it.each([['constructor'], ['__proto__'], ['toString'], ['hasOwnProperty'], ['name'], ['steps']])(
    'lets a wizard command named %s reach nothing',
    (name) => {
      const wizard = ov.addWizard('w').setup(setupRecord());
      const steps = wizard.steps;
      expect(() =>
        ov.cmd({ command: name, type: 'wizard', target: 'w', params: { value: 1 } }),
      ).not.toThrow();
      // Compared by identity, because a `setup` reached by accident would put a new, equal-looking
      // record in place of this one.
      expect(wizard.steps).toBe(steps);
      expect(names()).toEqual([]);
    },
  );
});

describe('setup', () => {
  it('builds the dialog, the step toolbar, the step buttons and the step panels', () => {
    const wizard = ov.addWizard('w').setup(
      setupRecord({
        container: {
          name: 'w',
          type: 'dialog',
          options: { title: 'Campaign', close: true, css: 'campaign' },
          step_options: {
            button: { type: 'light', label: 'overridden' },
            toolbar: { options: { height: 48 } },
          },
          toolbar: { dockedLeft: [{ name: 'w_help', label: 'Help' }], dockedRight: [{ name: 'w_save' }] },
          footer: { options: { name: 'w_footer' }, dockedRight: [{ name: 'w_next', label: 'Next' }] },
        },
        status: { selected: 0, active_until: 1 },
      }),
    );
    const dialog = document.getElementById('w_dialog')!;
    expect(wizard.container.id).toBe('w_dialog');
    expect(dialog.classList).toContain('gears-dialog');
    expect([...dialog.classList]).toEqual(expect.arrayContaining(['campaign', 'autoselect', 'wizard']));

    const steps = document.getElementById('w_steps')!;
    expect(steps.parentElement).toBe(dialog);
    expect(steps.classList).toContain('wizard-steps');
    expect(steps.style.height).toBe('48px');
    const buttons = [...steps.querySelectorAll('.docked-left > .gears-button')];
    expect(buttons.map((b) => b.id)).toEqual([0, 1, 2, 3].map((k) => `w_step_${k}_button`));
    // A button starts disabled when its step number is above active_until: with 1, steps 0 and 1
    // are open and 2 and 3 are closed.
    expect(buttons.map((b) => b.classList.contains('disabled'))).toEqual([false, false, true, true]);
    // The shared button options are spread over each step's own, so one label in `step_options`
    // wins over "Step 1" to "Step 4".
    expect(buttons.map((b) => b.textContent)).toEqual(Array(4).fill('overridden'));
    const anchor = buttons[2].querySelector('a')!;
    expect(anchor.getAttribute('command')).toBe('go');
    expect(anchor.getAttribute('commandsource')).toBe('button@main@');
    expect(JSON.parse(anchor.getAttribute('data')!)).toEqual({
      type: 'wizard',
      target: 'w',
      params: { value: 2 },
    });

    for (let k = 0; k < 4; k++) {
      const panel = document.getElementById(`w_step_${k}_panel`)!;
      expect(panel.closest('.gears-dialog')).toBe(dialog);
      expect(panel.getAttribute('tabcontrols')).toBe(`w_step_${k}_button`);
      expect(wizard.getStep(k)).toEqual({
        panel_name: `w_step_${k}_panel`,
        loaded: false,
        params: {},
        unloaded_cmds: [{ command: `s${k}_first`, type: 'none' }],
        loaded_cmds: [{ command: `s${k}_again`, type: 'none' }],
      });
      expect(wizard.getStepPanel(k).id).toBe(`w_step_${k}_panel`);
    }
    expect(wizard.getLastStep()).toBe(3);

    const title = document.getElementById('w_dialog_toolbar')!;
    expect(title.querySelector('.docked-left #w_help')).not.toBeNull();
    expect(title.querySelector('.docked-right #w_save')).not.toBeNull();
    const footer = document.getElementById('w_footer')!;
    expect(footer.classList).toContain('gears-toolbar-bottom');
    expect(footer.classList).toContain('flat');
    expect(footer.querySelector('.docked-right #w_next')).not.toBeNull();
  });

  // The step has two panels tied to the same button, but the first one's id becomes `panel_name`,
  // the panel that `go` shows. The footer's `dockedLeft` is a bare record on purpose: it counts as
  // a list of one.
  it('fills each step panel with its markup, toolbar and footer; markup loses scripts and commands', () => {
    ov.addWizard('w').setup(
      setupRecord({
        steps: [
          {
            panels: [
              {
                name: 'first_panel',
                html: '<p id="intro" onclick="alert(1)">Hi</p><script>window.bad = 1</script><a command="go" data="{}">Go</a>',
                toolbar: { options: { title: 'Products' }, dockedLeft: [{ name: 'tb_left' }] },
                footer: {
                  dockedLeft: { name: 'ft_left' },
                  dockedCenter: [{ name: 'ft_center' }],
                  dockedRight: [{ name: 'ft_right' }],
                },
              },
              { name: 'second_panel' },
            ],
          },
        ],
      }),
    );
    const panel = document.getElementById('first_panel')!;
    // Ids of server markup are its own: they never shadow a global of the page.
    expect(panel.querySelector('#user-content-intro')!.hasAttribute('onclick')).toBe(false);
    expect(panel.querySelector('script')).toBeNull();
    // The step's buttons carry its commands; a command written into its markup fires nothing.
    expect(panel.querySelector('a')!.getAttributeNames()).toEqual([]);
    const [top, bottom] = [...panel.querySelectorAll(':scope > .gears-toolbar')];
    expect(top.classList).toContain('flat');
    expect(top.classList).toContain('gears-toolbar-top');
    expect(top.querySelector('.docked-title')!.textContent).toBe('Products');
    expect(top.querySelector('.docked-left #tb_left')).not.toBeNull();
    expect(bottom.classList).toContain('gears-toolbar-bottom');
    for (const dock of ['left', 'center', 'right'])
      expect(bottom.querySelector(`.docked-${dock} #ft_${dock}`)).not.toBeNull();
    expect(document.getElementById('second_panel')!.getAttribute('tabcontrols')).toBe('w_step_0_button');
    expect(ov.wizards.w.getStep(0).panel_name).toBe('first_panel');
  });

  it('takes steps given as a record keyed 0, 1, … and stores the default status', () => {
    const record = setupRecord({ steps: { 0: step(0), 1: step(1) } });
    const wizard = ov.addWizard('w').setup(record);
    expect(wizard.getLastStep()).toBe(1);
    // The status is written into the caller's own record, which the wizard keeps as its options
    // without copying it.
    expect(record.status).toEqual({ selected: 0, active_until: 0 });
    expect(wizard.options).toBe(record);
  });

  it('uses an existing panel, giving it the classes only once', () => {
    document.body.append(ov.renderPanel('host', { css: 'gears-visible' }));
    const record = {
      container: { name: 'host', type: 'panel', options: { css: 'editor' } },
      steps: [step(0)],
    };
    const wizard = ov.addWizard('host').setup(record);
    expect(wizard.container.id).toBe('host');
    const host = document.getElementById('host')!;
    expect([...host.classList]).toEqual(expect.arrayContaining(['editor', 'autoselect', 'wizard']));
    // The class is removed to act as a probe. The second setup sees `wizard` on the panel and
    // skips adding classes, so `editor` must stay away.
    host.classList.remove('editor');
    wizard.setup(record);
    expect(host.classList).not.toContain('editor');
  });

  // The wizard already has the name "w" from registration, yet a container without a name still
  // builds nothing: the element ids derive from the container's name alone.
  it.each([
    ['a missing panel', { name: 'nowhere', type: 'panel' }],
    ['an unknown type', { name: 'w', type: 'sheet' }],
    ['no name', { type: 'dialog' }],
  ])('builds nothing for %s', (_case, container) => {
    const wizard = ov.addWizard('w').setup({ container, steps: [step(0)] });
    expect(wizard.container).toBeUndefined();
    expect(wizard.getLastStep()).toBe(-1);
    expect(document.body.children.length).toBe(0);
    expect(errors).toHaveBeenCalled();
    // `load` falls through to `go(0)`, which reports that there is no such step and returns, while
    // `next` and `prev` stop earlier because the step list is empty.
    expect(() => wizard.load({ selected: 0 }).next().prev()).not.toThrow();
  });

  it('replaces the earlier set on a second setup instead of doubling ids and strips', () => {
    const wizard = ov.addWizard('w').setup(setupRecord());
    const content = document.querySelector<HTMLElement>('#w_dialog > .gears-content')!;
    // Read after the first setup, whose step strip has already taken its height. The second must
    // give that height back before adding its own strip, or the content would slide down with each
    // setup.
    const top = content.style.top;
    wizard.setup(setupRecord({}, 2));
    expect(document.querySelectorAll('#w_steps')).toHaveLength(1);
    expect(document.querySelectorAll('[id^="w_step_"][id$="_button"]')).toHaveLength(2);
    expect(document.querySelectorAll('#w_step_0_panel')).toHaveLength(1);
    expect(document.getElementById('w_step_3_panel')).toBeNull();
    expect(content.style.top).toBe(top);
    expect(wizard.getLastStep()).toBe(1);
  });
});

describe('visits', () => {
  it('runs the first-visit commands on the first showing and the later-visit commands after', () => {
    const wizard = ov.addWizard('w').setup(setupRecord({ status: { selected: 0, active_until: 3 } }));
    wizard.go(1);
    wizard.go(0);
    wizard.go(1);
    wizard.go('1');
    // Setup itself runs nothing. Step 1 is new on the first call and a return on the third and
    // fourth; the text "1" names the same step, and going to the current step counts as a return.
    expect(names()).toEqual(['s1_first', 's0_first', 's1_again', 's1_again']);
    expect([0, 1, 2].map((k) => wizard.isLoaded(k))).toEqual([true, true, false]);
    wizard.setLoaded(1, false);
    wizard.go(1);
    expect(names().at(-1)).toBe('s1_first');
  });

  it('load with selected 2 and active_until 2 selects the third button, keeps the later ones disabled and runs step 2', () => {
    const wizard = ov.addWizard('w').setup(setupRecord());
    wizard.load({ selected: 2, active_until: 2 });
    expect(document.getElementById('w_dialog')!.classList).toContain('gears-visible');
    // One entry proves that selecting the button during `load` does not also fire the button's own
    // `go` command; a second dispatch would add `s2_again`.
    expect(names()).toEqual(['s2_first']);
    expect(wizard.key).toBe(2);
    expect([0, 1, 2, 3].map((k) => button(k).classList.contains('selected'))).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(button(3).classList).toContain('disabled');
    expect(visiblePanel()).toEqual(['w_step_2_panel']);
    expect(wizard.options.status).toEqual({ selected: 2, active_until: 2 });
    // Both fields moved into the status and were deleted from the params, so step commands do not
    // receive them.
    expect(wizard.params).toEqual({});

    wizard.go(2);
    expect(names()).toEqual(['s2_first', 's2_again']);
  });

  // From step 3, `next` takes min(4, 3) = 3, and from step 0, `prev` takes max(-1, 0) = 0. The
  // clamped call still goes to the step, which is a return, hence the `again` commands at both
  // ends.
  it.each([
    ['next on the last step', 3, 'next', 3, 's3_again'],
    ['prev on step 0', 0, 'prev', 0, 's0_again'],
    ['next in the middle', 1, 'next', 2, 's2_first'],
    ['prev in the middle', 2, 'prev', 1, 's1_first'],
  ] as const)('%s goes to the clamped step', (_case, from, op, to, last) => {
    const wizard = ov.addWizard('w').setup(setupRecord({ status: { selected: 0, active_until: 3 } }));
    wizard.go(from);
    wizard[op]();
    expect(wizard.key).toBe(to);
    expect(names().at(-1)).toBe(last);
    expect(visiblePanel()).toEqual([`w_step_${to}_panel`]);
    expect(button(to).classList).toContain('selected');
  });

  it('enables the button of a disabled step it goes to', () => {
    const wizard = ov.addWizard('w').setup(setupRecord());
    expect(button(3).classList).toContain('disabled');
    wizard.go(3);
    expect(button(3).classList).not.toContain('disabled');
    expect(button(3).classList).toContain('selected');
    expect(visiblePanel()).toEqual(['w_step_3_panel']);
  });

  // 7 is a valid key that matches no step; the others are not whole numbers of 0 or more. Both
  // kinds return before the current key changes or a command runs.
  it.each([[7], [-1], ['two'], [1.5], [undefined]])('ignores go to %s', (key) => {
    const wizard = ov.addWizard('w').setup(setupRecord());
    wizard.go(1);
    wizard.go(key);
    expect(wizard.key).toBe(1);
    expect(names()).toEqual(['s1_first']);
  });

  // An entry may be a function, a record with just a callback, or a full command. The callback
  // survives the merging of params because it sits in the record's own params, and "after" comes
  // last as it follows its command.
  it('runs code entries and records without a command in order', () => {
    const order: string[] = [];
    ov.addWizard('w')
      .setup(
        setupRecord({
          steps: [
            step(0, {
              unloaded_cmds: [
                () => order.push('code'),
                { params: { callback: () => order.push('callback') } },
                { command: 's0_first', type: 'none', params: { callback: () => order.push('after') } },
              ],
            }),
          ],
        }),
      )
      .go(0);
    expect(order).toEqual(['code', 'callback', 'after']);
    expect(names()).toEqual(['s0_first']);
  });

  it('reaches go through a wizard command with the step as value', () => {
    ov.addWizard('w').setup(setupRecord({ status: { selected: 0, active_until: 3 } }));
    ov.cmd({ command: 'go', type: 'wizard', target: 'w', params: { value: 2 } });
    ov.cmd({ command: 'prev', type: 'wizard', target: 'w' });
    expect(names()).toEqual(['s2_first', 's1_first']);
  });
});

describe('params', () => {
  // `both` is set at all three levels and ends as "step"; `shared` is set at two and ends as
  // "wizard"; `own` is untouched. The merged params replace those of the command record, so a
  // value later dropped from the wizard still travels with that command.
  it('lay the step params over the wizard params over the command own ones, and stay in the record', () => {
    const wizard = ov.addWizard('w').setup(
      setupRecord({
        steps: [
          step(0, {
            unloaded_cmds: [
              { command: 's0_first', type: 'none', params: { own: 1, shared: 'own', both: 'own' } },
            ],
          }),
        ],
      }),
    );
    wizard.setParams({ shared: 'wizard', both: 'wizard', campaign: 7 });
    wizard.setParams({ key: 0, both: 'step' });
    wizard.go(0);
    const expected = { own: 1, shared: 'wizard', both: 'step', campaign: 7 };
    expect(ran).toEqual([['s0_first', expected]]);
    expect(wizard.getStep(0)!.unloaded_cmds[0]).toEqual({
      command: 's0_first',
      type: 'none',
      params: expected,
    });
  });

  // What decides is whether `key` is present, not whether it is truthy, so key 0 reaches step 0.
  // The key is stripped before the params are stored.
  it.each([
    ['step 0 by key 0', { key: 0, a: 1 }, 0, { a: 1 }, {}],
    ['a step by a key text', { key: '1', a: 1 }, 1, { a: 1 }, {}],
    ['the wizard without a key', { a: 1 }, undefined, { a: 1 }, { a: 1 }],
  ])('setParams sets %s', (_case, params, key, got, wizardParams) => {
    const wizard = ov.addWizard('w').setup(setupRecord());
    wizard.setParams(params);
    expect(wizard.getParams(key)).toEqual(got);
    expect(wizard.params).toEqual(wizardParams);
  });

  // A key that matches no step must not fall back to the wizard params, where the values would
  // travel with the commands of every step.
  it('keeps the params for a key that names no step out of every step', () => {
    const wizard = ov.addWizard('w').setup(setupRecord());
    wizard.setParams({ key: 9, a: 1 });
    expect([0, 1, 2, 3].map((k) => wizard.getParams(k))).toEqual([{}, {}, {}, {}]);
    expect(wizard.params).toEqual({});
  });

  // The setup has to run first, since the status is read from the record it installs. Selected 1
  // is moved to the status; -1 is no step key, so active_until keeps its default 0 there and the
  // -1 stays among the params sent with `s1_first`.
  it('load sets up from its params, spends setup, selected and active_until, and keeps the rest as wizard params', () => {
    const wizard = ov.addWizard('w');
    wizard.load({ setup: setupRecord(), selected: 1, active_until: -1, campaign: 7 });
    expect(wizard.getLastStep()).toBe(3);
    expect(wizard.params).toEqual({ campaign: 7, active_until: -1 });
    expect(wizard.options.status).toEqual({ selected: 1, active_until: 0 });
    expect(ran).toEqual([['s1_first', { campaign: 7, active_until: -1 }]]);
  });
});
