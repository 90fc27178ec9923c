import { late } from '../../kernel/late';
import { registerWrapper } from '../widgets';

/**
 * A small stand-in for the panel and toolbar modules in unit tests of dialogs: panels are real
 * page elements with a content element; toolbars record what was docked into them.
 */

export interface FakeToolbar {
  record: Record<string, any>;
  docked: Array<{ kind: string; options: Record<string, any>; position: string }>;
}

export interface FakePanels {
  /** Toolbars added per panel id, in order. */
  toolbars: Record<string, FakeToolbar[]>;
  added: string[];
  /** Makes each wrapper; a test may lay further members over it. */
  wrapperFor: (w: ReturnType<typeof wrapper>) => ReturnType<typeof wrapper>;
  restore(): void;
}

function wrapper(id: string, el: HTMLElement, toolbars: Record<string, FakeToolbar[]>) {
  const content = () => el.querySelector<HTMLElement>(':scope > .gears-content')!;
  return {
    id,
    $: el,
    type: 'panel',
    getContent: () => content().querySelector<HTMLElement>(':scope > .inner') ?? content(),
    clear: () => content().replaceChildren(),
    addToolbar(record: Record<string, any>) {
      const toolbar: FakeToolbar = { record, docked: [] };
      (toolbars[id] ??= []).push(toolbar);
      return {
        dock(kind: string, options: Record<string, any>, position: string) {
          toolbar.docked.push({ kind, options, position });
        },
      };
    },
    fire: () => undefined,
  };
}

export function fakePanels(): FakePanels {
  const toolbars: Record<string, FakeToolbar[]> = {};
  const added: string[] = [];
  const saved = late.addPanelTo;
  const fake: FakePanels = {
    toolbars,
    added,
    wrapperFor: (w) => w,
    restore() {
      late.addPanelTo = saved;
    },
  };
  registerWrapper('gears-panel', (id, el) => fake.wrapperFor(wrapper(id, el, toolbars)) as any);
  late.addPanelTo = (record: Record<string, any>, target: HTMLElement) => {
    const el = document.createElement('div');
    el.id = record.name;
    el.className = `gears-panel gears-abs gears-scroll ${record.css ?? ''}`.trim();
    const content = document.createElement('div');
    content.className = 'gears-content gears-abs gears-fit';
    if (record.commandparams) content.setAttribute('data', JSON.stringify(record.commandparams));
    el.appendChild(content);
    target.appendChild(el);
    added.push(el.id);
    return fake.wrapperFor(wrapper(el.id, el, toolbars));
  };
  return fake;
}

/** Hidden means not displayed, as the page's style sheet has it. */
export function installHiddenStyle(): void {
  const style = document.createElement('style');
  style.textContent = '.gears-hidden { display: none !important; }';
  document.head.appendChild(style);
}

/** Gives an element the sizes a layout engine would measure. */
export function sized(el: HTMLElement, width: number, height: number): HTMLElement {
  for (const [key, value] of [
    ['offsetWidth', width],
    ['offsetHeight', height],
    ['clientWidth', width],
    ['clientHeight', height],
  ] as const) {
    Object.defineProperty(el, key, { configurable: true, get: () => value });
  }
  return el;
}

export function windowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}
