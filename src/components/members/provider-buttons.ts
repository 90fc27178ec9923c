import type { Params } from '../../framework/kernel/types';
import { hasOperation } from '../../framework/ui/widgets';
import { ov } from '../../framework/ov';

const PROVIDERS = ['facebook', 'google', 'apple'] as const;
const BRAND_ICONS = ['fab fa-facebook-f', 'fab fa-google', 'fab fa-apple'];

export interface ProviderArming {
  /** Who arms them, for the error line. */
  owner: string;
  /** The panel the provider buttons are drawn in. */
  target: string;
  /** The form's root, whose one external sign-in button gets the brands. */
  root: Element | null;
  /** The class of the brand icons. */
  brandClass: string;
  complete: (reply: unknown) => void;
  /** The per-provider system-browser flags (`<provider>_hybrid`); only the sign-in form has them. */
  hybrid?: Params;
}

/** Arms the three providers of a form through `sso`, when the build has it, and marks the brands. */
export function armProviders(arming: ProviderArming): void {
  const sso = ov.isCmp('sso') ? ov.cmp('sso') : undefined;
  if (hasOperation(sso, 'prepare')) {
    for (const provider of PROVIDERS) {
      const options: Params = {
        target: arming.target,
        prepare: () => ov.loader(true),
        complete: arming.complete,
      };
      if (arming.hybrid) options.hybrid = arming.hybrid[`${provider}_hybrid`];
      try {
        sso.prepare(provider, options);
      } catch (e) {
        ov.err(`${arming.owner}: the ${provider} sign-in could not be armed: ${(e as Error)?.message ?? e}`);
      }
    }
  }
  // The one external sign-in button carries the brands it stands for.
  const label = arming.root?.querySelector('.external_container .gears-button .button-text');
  for (const icon of label ? BRAND_ICONS : []) {
    const span = document.createElement('span');
    span.className = `${arming.brandClass} ${icon}`;
    span.setAttribute('aria-hidden', 'true');
    label?.append(span);
  }
}
