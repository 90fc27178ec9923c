import { off, on, pageBody, trigger, type UIHandler } from './dom';
import { randomString } from './tools';
import type { Params } from './types';

/**
 * The base of every component: members that every component has unless it defines its own.
 * Components are classes that extend it; a constructor fetched from the server that does not is
 * laid over a fresh instance by the registry.
 */
export class OrvaneComponent {
  name = '';
  tmplts: Record<string, string> = {};
  tmpltsloads: Array<() => void> = [];
  lazyCallbacks: Array<() => void> = [];
  forms: Record<string, any> = {};
  defaults: Params = {};
  [member: string]: any;

  /** Called by the dispatcher for commands aimed at the component without a handler of their own. */
  load(..._args: unknown[]): void {}

  cname(element: string, id?: string | number | boolean): string {
    let out = `${this.name}_${element}`;
    if (id === true) out += '_' + randomString(32, 'string');
    else if (id !== undefined && id !== null && id !== '' && id !== false) out += '_' + id;
    return out;
  }

  trigger(what: string, args: unknown[] = []): void {
    trigger(pageBody(), `${this.name}-component-${what}`, args);
  }

  on(what: string, handler: UIHandler, clear = false): void {
    const event = `${this.name}-component-${what}`;
    if (clear) off(pageBody(), event);
    on(pageBody(), event, handler);
  }
}

export type ComponentConstructor = new () => object;

/** Own members of an instance and the methods of its classes, nearest first, down to a base. */
export function layOver(target: object, source: object, stopAt: object = Object.prototype): void {
  const seen = new Set<string>();
  const assign = (key: string, value: unknown) => {
    if (seen.has(key) || key === 'constructor') return;
    seen.add(key);
    (target as any)[key] = value;
  };
  for (const key of Object.keys(source)) assign(key, (source as any)[key]);
  for (let proto = Object.getPrototypeOf(source); proto && proto !== stopAt && proto !== Object.prototype; ) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      const desc = Object.getOwnPropertyDescriptor(proto, key);
      if (desc && typeof desc.value === 'function') assign(key, desc.value);
    }
    proto = Object.getPrototypeOf(proto);
  }
}
