import { OrvaneComponent } from '../../framework/kernel/component';
import type { Params } from '../../framework/kernel/types';
import { hasOperation } from '../../framework/ui/widgets';
import { recordOf, registered, text } from './common';

/**
 * What the invoicing and digest tools share: the layout defaults, and the menus the service fills
 * (`<name>_<menu>`), drawn at the pointer by `core` with the template of the menu's name.
 */
export class ToolsComponent extends OrvaneComponent {
  /** The widget that fired the last confirmed action. */
  lastsender: unknown = undefined;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {}
  place(): void {}
  focus(): void {}
  override load(): void {}

  menu(options?: unknown, _sender?: unknown): void {
    const o: Params = { ...recordOf(options) };
    const name = text(o.menu);
    if (!name || !Object.hasOwn(this.tmplts, name)) return;
    if (name === 'admintools') Object.assign(o, this.admintoolsOptions());
    const core = registered('core');
    if (hasOperation(core, 'menu')) core.menu(this.name, name, o);
  }

  /** What the tools menu asks with besides the toolbar's params. */
  protected admintoolsOptions(): Params {
    return { width: 250 };
  }
}
