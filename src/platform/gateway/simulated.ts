import type { ShellBridge } from '../shell/adapter';
import type { PaymentGateway } from './adapter';
import { browserGateway } from './browser';

export interface SimulatedGateway extends PaymentGateway {
  /** The addresses the page itself went to, in order. */
  left: string[];
}

/**
 * The gateway as the browser kind runs it, over a given shell (a simulated one opens its windows
 * for the test to play), with the page's own navigation recorded instead of taken.
 */
export function simulatedGateway(shell: ShellBridge): SimulatedGateway {
  const left: string[] = [];
  const gateway = browserGateway(() => shell, { go: (url) => void left.push(url) });
  return { ...gateway, left };
}
