/** Records shared by the whole client: commands, senders, statuses, accounts and directives. */

/** An open record of parameters: the wire carries whatever a component or the server puts in. */
export type Params = Record<string, any>;

/** Who fired a command: a button, a link, a list item or a form field. */
export interface SenderRecord {
  id: string;
  type: string;
  /** The widget wrapper of the sender. */
  ov?: any;
  /** The sender's element. */
  $?: Element;
  itemkey?: unknown;
  page?: unknown;
  field?: string;
}

/** A function, a command record or a list of them, run once a command has been dispatched. */
export type CommandCallback = (() => unknown) | CommandRecord | CommandCallback[];

export interface CommandRecord {
  command?: any;
  type?: string;
  params?: Params;
  owner?: string;
  target?: string;
  transition?: string;
  sender?: SenderRecord;
  [extra: string]: any;
}

export interface StatusRecord {
  command: any;
  type: string;
  params: Params;
  owner: string;
  target: string;
  transition: string;
}

export function emptyStatus(): StatusRecord {
  return { command: '', type: '', params: {}, owner: '', target: '', transition: '' };
}

/** The signed-in account: `user_id` 0, absent or empty means nobody is signed in. */
export interface AccountRecord {
  user_id?: number | string;
  [field: string]: any;
}

export interface Metas {
  [meta: string]: any;
}

export interface Directives {
  webservicer?: string;
  interfaceurl?: string;
  serverurl?: string;
  enginepath?: string;
  title?: string;
  prefix?: string;
  iscroll?: number;
  devicefamily?: string;
  devicetype?: string;
  browser?: string;
  components?: string[];
  skey?: string;
  ekey?: string;
  access_id?: string;
  metas: Metas;
  [directive: string]: any;
}

export interface DeviceRecord {
  is_phone: boolean;
  is_tablet: boolean;
  is_mobile: boolean;
  is_desktop: boolean;
  is_hybrid: string | false;
  hybrid_env: string;
  family: string;
  type: string;
  browser: string;
}

export interface PendingRoute {
  name: string | false;
  params: Params | false;
  protected?: boolean;
}

export interface CurrentRoute {
  route: string;
  [param: string]: any;
}
