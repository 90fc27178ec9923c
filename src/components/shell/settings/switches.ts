import { parseReply, isMalformed } from '../../../framework/kernel/protocol';
import { ov } from '../../../framework/ov';
import { isRecord } from '../../../framework/kernel/values';

/**
 * The switches of the settings page and of the network suggestion dialog. A flag is written with
 * `account_setflag`; the switch shows the written state only once the service has taken it.
 */

export const CONTAINER_FLAG = 'container';

/** The switches of a node whose name contains the flag's name: they move together. */
export function switchesFor(node: ParentNode | null | undefined, flag: string): HTMLInputElement[] {
  if (!node || flag === '') return [];
  return [...node.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].filter((input) =>
    input.name.includes(flag),
  );
}

export function setSwitches(switches: HTMLInputElement[], state: boolean): void {
  for (const input of switches) input.checked = state;
}

/** A switch is held still while the service is asked about it, so a second tap cannot cross the first. */
export function holdSwitches(switches: HTMLInputElement[], held: boolean): void {
  for (const input of switches) {
    input.disabled = held;
    input.closest('.settings-item')?.classList.toggle('pending', held);
  }
}

function wordOr(message: string): string {
  return Object.hasOwn(ov.language, message) ? ov.b(message) || message : message;
}

/**
 * Why the service refused a write, or nothing when it took it: an error in the reply's status,
 * a status that denies permission, or a `bool` of false.
 */
export function refusalOf(reply: unknown, fallback: string): string | undefined {
  const info = parseReply(reply);
  if (isMalformed(info)) return fallback;
  const first = info.errors.find((e) => e.msg)?.msg;
  if (first) return wordOr(first);
  if (info.errors.length > 0) return fallback;
  const status = isRecord(info.body.status) ? info.body.status : {};
  if (status.permission === false) return fallback;
  if (isRecord(info.data) && info.data.bool === false) return fallback;
  return undefined;
}

export interface FlagWrite {
  flag: string;
  state: boolean;
  /** The switches that show the flag; they go back to the other state when the write fails. */
  switches: HTMLInputElement[];
  /** Reload the account once the service has taken the write (a network change does). */
  reload: boolean;
  /** Tells the user what went wrong. */
  tell(message: string): void;
}

/** Writes one flag and waits for the answer: refused or lost, the switches spring back. */
export function writeFlag(write: FlagWrite): void {
  const { flag, state, switches, reload, tell } = write;
  const failedWord = ov.b('SETTINGS_FLAG_FAILED') || 'SETTINGS_FLAG_FAILED';
  holdSwitches(switches, true);
  const springBack = (message: string) => {
    holdSwitches(switches, false);
    setSwitches(switches, !state);
    tell(message);
  };
  ov.cmd({
    command: 'account_setflag',
    type: 'static',
    params: {
      flag,
      state,
      success: (reply: unknown) => {
        const refusal = refusalOf(reply, failedWord);
        if (refusal !== undefined) {
          springBack(refusal);
          return;
        }
        holdSwitches(switches, false);
        setSwitches(switches, state);
        if (reload) ov.access.load();
      },
      error: () => springBack(failedWord),
    },
  });
}
