import type {
  AccountRecord,
  CurrentRoute,
  DeviceRecord,
  Directives,
  Params,
  PendingRoute,
  StatusRecord,
} from './types';
import { emptyStatus } from './types';

/** Framework defaults: icons, dialog and toolbar settings that components and widgets fall back on. */
export function frameworkDefaults() {
  return {
    dialog: { shadow: 'dark', closeicon: 'ov-close-3', css: '' } as Params,
    icons: {
      prev: 'fas fa-chevron-left',
      next: 'fas fa-chevron-right',
      back: 'fas fa-chevron-left',
      close: 'fas fa-window-close',
      cancel: 'fas fa-times',
      add: 'fas fa-plus-square',
      dropdown: 'fas fa-chevron-down',
      search: 'fas fa-search',
      suggest: 'fas fa-ellipsis-v',
      locked: 'fas fa-lock',
      sort: 'fas fa-sort',
      sortup: 'fas fa-sort-up',
      sortdown: 'fas fa-sort-down',
      expanded: 'fas fa-caret-down',
      collapsedr: 'fas fa-caret-left',
      collapsedl: 'fas fa-caret-right',
      range: 'fas fa-angle-double-right',
      selector: 'fas fa-list-alt',
    } as Record<string, string>,
    toolbar: { height: 40 } as Params,
    loader: '<div class="loader"><div class="circle"></div></div>',
    loader_transition: '',
    scroll: true,
    route: { title_combined: true } as Params,
  };
}

export type FrameworkDefaults = ReturnType<typeof frameworkDefaults>;

/** Session state of the access module. */
export interface AccessState {
  active: boolean;
  loaded: boolean;
  fired: boolean;
  comploaded?: boolean;
  panel: string;
  loginboxSelector: string;
  [member: string]: any;
}

/**
 * The framework state: the registries and records that live as long as the page. The global `ov`
 * is this very object with the framework's operations laid over it, so replies, templates and
 * server scripts see one namespace.
 */
export interface OvState {
  (id: string): any;
  version: string;
  directives: Directives;
  device: DeviceRecord;
  defaults: FrameworkDefaults;
  tmplt: any;
  account: AccountRecord;
  components: Record<string, any>;
  autoloadedcmps: string[];
  lib: { js: Record<string, boolean>; css: Record<string, boolean> };
  config: Record<string, any>;
  cmptmplts: Record<string, any>;
  datanodes: Record<string, { cmp: string; tmpltname: string; data: any; options: Params }>;
  tmpltsnodeloads: Array<{ ref: string; bind: () => void }>;
  routes: Record<string, any>;
  currentRoute: CurrentRoute;
  pendingroute: PendingRoute | Record<string, never>;
  pendingrouteExeptions: string;
  lists: Record<string, any>;
  htmls: Record<string, any>;
  statics: Record<string, any>;
  dataviews: Record<string, any>;
  wizards: Record<string, any>;
  buttons: Record<string, any>;
  status: StatusRecord;
  initialStatus: StatusRecord;
  pendingstatus: StatusRecord;
  language: Record<string, string>;
  forms: any;
  animations: any;
  online: boolean;
  dialogzindex: number;
  chromeFullScreenZindex: number;
  ctrlpressed: boolean;
  access: AccessState;
  cls: Record<string, any>;
  tools: any;
  /** The widget factory that `ov(id)` hands on to; installed by the UI toolkit. */
  widget?: (id: string) => any;
}

function createState(): OvState {
  const ov = function ov(id: string) {
    return (ov as OvState).widget?.(id);
  } as OvState;
  return Object.assign(ov, {
    version: 'v4.0.0',
    directives: { metas: {} } as Directives,
    device: {} as DeviceRecord,
    defaults: frameworkDefaults(),
    tmplt: undefined,
    account: { user_id: 0 },
    components: {},
    autoloadedcmps: [],
    lib: { js: {}, css: {} },
    config: {},
    cmptmplts: {},
    datanodes: {},
    tmpltsnodeloads: [],
    routes: {},
    currentRoute: { route: '' },
    pendingroute: {},
    pendingrouteExeptions: '',
    lists: {},
    htmls: {},
    statics: {},
    dataviews: {},
    wizards: {},
    buttons: {},
    status: emptyStatus(),
    initialStatus: emptyStatus(),
    pendingstatus: emptyStatus(),
    language: {},
    forms: {},
    animations: {},
    online: true,
    dialogzindex: 301,
    chromeFullScreenZindex: 2147483647,
    ctrlpressed: false,
    access: {
      active: false,
      loaded: false,
      fired: false,
      panel: 'login_panel',
      loginboxSelector: '.gears-accessbox',
    },
    cls: {},
    tools: {},
  });
}

export const ov: OvState = createState();

/** Puts the state back as a fresh page has it; tests use it between cases. */
export function resetState(): void {
  const fresh = createState();
  for (const key of Object.keys(fresh) as Array<keyof OvState>) {
    // Namespaces that modules fill with operations keep them; only their data goes back.
    if (key === 'tools' || key === 'cls' || key === 'forms' || key === 'animations' || key === 'widget')
      continue;
    if (key === 'access') {
      delete ov.access.comploaded;
      Object.assign(ov.access, fresh.access);
      continue;
    }
    (ov as any)[key] = (fresh as any)[key];
  }
}
