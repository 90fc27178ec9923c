import { OrvaneComponent } from '../../../framework/kernel/component';
import { cmp, isCmp } from '../../../framework/kernel/registry';
import { b } from '../../../framework/kernel/words';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';

/** The help button waits for the header's button bar, which the account controls build in their start. */
export const HELP_BUTTON_DELAY_MS = 200;

/** The desktop help entry in the header; the help and FAQ pages themselves are static pages. */
export class Faq extends OrvaneComponent {
  override name = 'faq';
  private timer: ReturnType<typeof setTimeout> | undefined;

  init(_name?: string): void {
    const app = isCmp('app') ? cmp('app') : undefined;
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.renderButtons();
    }, HELP_BUTTON_DELAY_MS);
  }

  renderButtons(): void {
    if (!ov.isDesktop()) return;
    const bar = ov('bb_header');
    if (!bar || bar.type !== 'buttonbar' || !hasOperation(bar, 'addButton')) return;
    bar.addButton({
      ghost: true,
      label: b('HELP_HOME'),
      css: 'help-button',
      commandparams: { command: 'help/', type: 'route' },
    });
  }

  destroy(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  place(): void {}
  focus(): void {}
  renderContainer(): void {}
}
