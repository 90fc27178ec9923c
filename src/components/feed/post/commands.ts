/*
 * Builds the plain records that links and buttons carry as their commands, and answers whether
 * someone is signed in and whether a component is there.
 */
import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';

/** Command records and words as the post's renderers build them. */

export function route(command: string, params: Params = {}): CommandRecord {
  return { command, type: 'route', params };
}

export function component(owner: string, command: string, params: Params = {}): CommandRecord {
  return { command, type: 'component', owner, params };
}

export function postCommand(command: string, params: Params = {}): CommandRecord {
  return component('post', command, params);
}

export { word } from '../../../framework/kernel/words';

/**
 * A missing access object or isLogged method counts as signed out.
 */
export function signedIn(): boolean {
  return !!ov.access?.isLogged?.();
}

/**
 * Checks isCmp first, so callers get undefined for an absent component.
 */
export function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}
