import { byId, toElement } from '../../../../framework/kernel/dom';
import { claimTarget, isLatestClaim } from '../../../../framework/kernel/request';
import type { Params } from '../../../../framework/kernel/types';
import { hasOperation } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import { requestParams } from '../../neighbours';
import { replyData, text } from '../../records';

/** The element a tab loader draws into: a panel's content, else the element of that id. */
export function drawArea(target: unknown): HTMLElement | null {
  const id = text(target);
  if (!id) return null;
  const panel = ov(id);
  return (hasOperation(panel, 'getContent') ? toElement(panel.getContent()) : null) ?? byId(id);
}

/**
 * Asks for what a tab shows; only the reply to the latest request for its target is drawn, so a
 * tab shown twice in a row draws once. The loader goes down whatever the outcome.
 */
export function loadInto(
  target: string,
  command: string,
  params: Params,
  draw: (data: Params) => void,
): void {
  const claim = target ? claimTarget(target) : 0;
  const current = () => !target || isLatestClaim(target, claim);
  ov.loader(true);
  ov.cmd({
    command,
    type: 'static',
    params: {
      ...requestParams(params),
      success: (reply: unknown) => {
        if (!current()) return;
        ov.loader(false);
        draw(replyData(reply));
      },
      error: () => {
        if (current()) ov.loader(false);
      },
    },
  });
}
