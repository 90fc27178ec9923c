import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { component } from '../common';

/**
 * The object schemes of the back office, registered under their paths: object views (a dialog
 * with a header, tabs of server fragments and lists, and action buttons), confirmed actions (a
 * confirm dialog whose go button sends one command into the hidden updater) and one direct action.
 */

export const UPDATER = 'ov_updater';
/**
 * Stands in the title until the fetched header replaces it; unlike the other titles it is not
 * looked up as a label.
 */
const LOADING = 'Loading';

/**
 * Passed in by the caller of `objectSchemes`, so the schemes do not depend on the code that opens
 * windows.
 */
export interface SchemeHandlers {
  /** The reply of `account_loginas`: opens the address it gives, when it may. */
  loginLink(reply: unknown): void;
}

const aroute = (route: string, params: Params = {}): CommandRecord =>
  component('admin', 'aroute', { route, ...params });
/** A member of another component, called only while that component is registered. */
const delegate = (owner: string, member: string, params: Params): CommandRecord =>
  component('admin', 'delegate', { owner, member, ...params });
/**
 * Leaves the `params` key out altogether when none are given, as for the forms that start without
 * an object.
 */
const html = (command: string, params?: Params): CommandRecord =>
  params ? { command, type: 'html', target: '#panel', params } : { command, type: 'html', target: '#panel' };
const list = (command: string, params: Params): CommandRecord => ({
  command,
  type: 'list',
  target: '#panel',
  params,
});

/**
 * Has to return a new object on every call. `renderObject` stores a generated `dialog_name` in it,
 * so two schemes sharing one object would also share one dialog and clear each other's view.
 */
function viewDialog(size: string, height?: number): Params {
  const dialog: Params = {
    position: 'auto',
    size,
    close: true,
    css: 'admin-dialog',
    dialog_toolbar_options: { height: 5 },
  };
  // Without a height, or with 0, the key stays absent and the size name alone is passed on.
  if (height) dialog.height = height;
  return dialog;
}

/**
 * With no options a tab draws into an inner box, runs its command at every showing and has no
 * toolbar.
 */
interface TabShape {
  /** Runs at the first showing only, rather than at every showing. */
  start?: boolean;
  /** The tab's commands draw into the panel itself, not into an inner box. */
  outer?: boolean;
  /** A toolbar on top of the tab: true for an empty one of the default height. */
  toolbar?: boolean | Params;
}

/**
 * The shape decides which keys exist, not just their values. `{ start: true, toolbar: true }`
 * gives `inner: true`, the command under `start` and `toolbar: {}`; `{ outer: true }` gives no
 * `inner`, the command under `load` and no toolbar. A tab has either `start` or `load`, not both.
 */
function viewTab(name: string, label: string, command: CommandRecord, shape: TabShape = {}): Params {
  const tab: Params = { name, label: ov.l(label), source: true };
  if (!shape.outer) tab.inner = true;
  tab[shape.start ? 'start' : 'load'] = command;
  if (shape.toolbar) tab.toolbar = shape.toolbar === true ? {} : shape.toolbar;
  return tab;
}

/**
 * Shared between tabs without harm to either, because `viewTab` only reads it and makes a new
 * empty toolbar record for each tab.
 */
const TOOLBAR = { toolbar: true } as const;
/**
 * For content that draws into the panel itself, such as the editors another component loads there.
 * It sets no `start`, so these tabs load again at each showing.
 */
const OUTER = { outer: true, toolbar: true } as const;

/**
 * `extra` is spread last, so it can add an icon or `disabled` and can also replace the label or
 * the command.
 */
function button(label: string, commandparams: CommandRecord, extra: Params = {}): Params {
  return { label: ov.l(label), source: true, commandparams, ...extra };
}

/**
 * Deletes nothing itself: it opens the confirmation registered under `path`, and only that
 * dialog's go button sends the delete command.
 */
const deleteButton = (path: string, extra: Params = {}): Params =>
  button('DELETE', aroute(path, { id: '@id' }), extra);

/**
 * `obj` does more than label the view: it becomes a CSS class of the panel and, with a fetched
 * header, the first part of the header command's name. A view without buttons has no `buttons`
 * key.
 */
function objectView(obj: string, size: string, header: Params, tabs: Params[], buttons?: Params[]): Params {
  const scheme: Params = { obj, dialog: viewDialog(size), header, tabs };
  if (buttons) scheme.buttons = buttons;
  return scheme;
}

/**
 * A single tab under a fixed title. The header has no `load`, so no header is requested, and `obj`
 * serves as the panel's class and kind: `buyinggroup/add/` passes `company` here.
 */
function formView(obj: string, size: string, title: string, tab: Params, height?: number): Params {
  return { obj, dialog: viewDialog(size, height), header: { title: ov.b(title) }, tabs: [tab] };
}

/**
 * `load: true` makes the header ask for the command named after the scheme's `obj`, so a `company`
 * view sends `company_header`. A view using this needs an `obj` for which the service has such a
 * command; the views with `-object` kinds give a fixed title instead.
 */
const fetchedHeader = (): Params => ({ title: LOADING, load: true });

/**
 * Paths are the contract here: buttons, and whatever else opens a view, must use the same spelling
 * as the keys. Tabs with `start` run their command once and keep what was drawn, while the others
 * ask again whenever they are shown, so switching a form from one to the other changes whether
 * returning to it reloads it.
 */
function views(): Record<string, Params> {
  return {
    'account/view/': objectView(
      'account',
      'fitsmall',
      fetchedHeader(),
      [
        viewTab('data', 'ACCOUNT', html('account_adminform', { id: '@id' }), TOOLBAR),
        viewTab('packages', 'ACCOUNT_PACKAGES', list('account_adminpackages', { id: '@id' }), {
          toolbar: {
            options: { height: 60 },
            dockedRight: [
              button('ADD', aroute('account/packageedit/', { id: '@id' }), { icon: 'fas fa-plus' }),
            ],
          },
        }),
        viewTab(
          'buyinggroups',
          'BUYINGGROUPS',
          list('buyinggroup_admincollection', { account_id: '@id' }),
          TOOLBAR,
        ),
        viewTab('purchases', 'PURCHASES', list('purchase_admincollection', { account_id: '@id' }), TOOLBAR),
        viewTab(
          'buycontracts',
          'BUYCONTRACTS',
          list('buyingcontract_admincollection', { account_id: '@id' }),
          TOOLBAR,
        ),
        viewTab(
          'rewards',
          'REWARDS',
          component('admin', 'accountrewards', { target: '#panel', id: '@id' }),
          TOOLBAR,
        ),
      ],
      [
        deleteButton('account/delete/'),
        button('LOGINAS', component('admin', 'loginAs', { hide: true, account_id: '@id' })),
      ],
    ),
    'account/packageedit/': formView(
      'account',
      'big',
      'PACKAGE',
      viewTab(
        'data',
        'DATA',
        html('account_adminpackageform', { account_package_id: '@account_package_id', id: '@id' }),
      ),
    ),
    'company/view/': objectView(
      'company',
      'fitsmall',
      fetchedHeader(),
      [
        viewTab('data', 'COMPANY', html('company_adminform', { id: '@id' }), { start: true, toolbar: true }),
        viewTab(
          'product',
          'PRODUCTS',
          delegate('company', 'loadEditorProducts', { target: '#panel', id: '@id', admineditor: true }),
          {
            outer: true,
            toolbar: {
              options: { height: 60 },
              dockedLeft: [
                {
                  label: ov.b('PRODUCT_ADD'),
                  source: true,
                  commandparams: delegate('product', 'loadEditorForm', { company_id: '@id' }),
                },
              ],
            },
          },
        ),
        viewTab(
          'buyingparties',
          'BUYINGPARTIES',
          delegate('company', 'loadEditorBuyingparties', { target: '#panel', id: '@id', admineditor: true }),
          OUTER,
        ),
        viewTab(
          'buyingpartieslist',
          'BUYINGPARTY_LIST',
          list('buyingparty_admincollection', { company_id: '@id', admineditor: true }),
          OUTER,
        ),
        viewTab(
          'purchases',
          'PURCHASES',
          delegate('company', 'loadEditorPurchases', { target: '#panel', id: '@id', admineditor: true }),
          OUTER,
        ),
        viewTab(
          'purchaseslist',
          'PURCHASE_LIST',
          list('purchase_admincollection', { company_id: '@id' }),
          OUTER,
        ),
        viewTab('invoices', 'INVOICES', list('invoice_admincollection', { company_id: '@id' }), TOOLBAR),
        viewTab(
          'insights',
          'STATS_INSIGHTS',
          delegate('company', 'loadEditorStats', { target: '#panel', id: '@id' }),
          TOOLBAR,
        ),
      ],
      [
        button('LOGINAS', component('admin', 'loginAs', { hide: true, company_id: '@id' })),
        {
          icon: 'fas fa-trash',
          source: true,
          css: 'admin-delete',
          commandparams: aroute('company/delete/', { id: '@id' }),
        },
      ],
    ),
    'company/apply/': formView(
      'company',
      'big',
      'COMPANY',
      viewTab('data', 'INFO', html('company_adminapplyform', { account_id: '@account_id' }), {
        start: true,
        toolbar: true,
      }),
    ),
    'buyinggroup/add/': formView(
      'company',
      'big',
      'BUYINGGROUP',
      viewTab('data', 'INFO', html('buyinggroup_adminform'), { start: true }),
    ),
    'buyinggroup/view/': objectView(
      'buyinggroup',
      'fitsmall',
      fetchedHeader(),
      [
        viewTab('data', 'BUYINGGROUP', html('buyinggroup_adminform', { id: '@id' })),
        viewTab(
          'buyinggroup_accounts',
          'BUYINGGROUP_ACCOUNTS',
          list('account_admincollection', { buyinggroup_id: '@id' }),
          { start: true, toolbar: true },
        ),
        viewTab(
          'buyingpartieslist',
          'BUYINGPARTIES',
          list('buyingparty_admincollection', { buyinggroup_id: '@id', admineditor: true }),
          OUTER,
        ),
      ],
      [deleteButton('buyinggroup/delete/')],
    ),
    'purchase/view/': objectView(
      'purchase',
      'fitsmall',
      fetchedHeader(),
      [viewTab('data', 'INFO', html('purchase_adminform', { id: '@id' }))],
      [deleteButton('purchase/delete/')],
    ),
    'buyingparty/view/': objectView(
      'buyingparty',
      'fitsmall',
      fetchedHeader(),
      [viewTab('data', 'BUYINGPARTY', html('buyingparty_adminform', { id: '@id' }))],
      [deleteButton('buyingparty/delete/')],
    ),
    'buyingcontract/view/': objectView(
      'buyingcontract-object',
      'big',
      { title: ov.b('BUYNGCONTRACT') },
      [
        viewTab('data', 'INFO', html('buyingcontract_admindetail', { id: '@id' }), {
          start: true,
          toolbar: true,
        }),
      ],
      [deleteButton('buyingcontract/delete/', { disabled: true })],
    ),
    'discussion/view/': objectView(
      'discussion-object',
      'big',
      { title: ov.b('DISCUSSION') },
      [
        viewTab('data', 'INFO', html('discussion_admindetail', { id: '@id' }), {
          start: true,
          toolbar: true,
        }),
      ],
      [deleteButton('discussion/delete/', { disabled: true })],
    ),
    // No deletion of products is defined here: the button stays, drawn disabled.
    'product/view/': objectView(
      'product',
      'xxl',
      fetchedHeader(),
      [viewTab('data', 'PRODUCTS', html('product_adminform', { id: '@id' }), { start: true, toolbar: true })],
      [deleteButton('product/delete/', { disabled: true })],
    ),
    'invoice/passive/': formView(
      'invoice',
      'medium-v',
      'INVOICE_PASSIVE',
      viewTab(
        'data',
        'INFO',
        html('invoice_adminpassiveview', { buyingparty_id: '@buyingparty_id', purchase_id: '@purchase_id' }),
        { outer: true },
      ),
      500,
    ),
    'invoice/edit/': formView(
      'account',
      'big',
      'INVOICE',
      viewTab('data', 'DATA', html('invoice_adminform', { id: '@id' })),
      500,
    ),
    'digest/edit/': formView(
      'digest',
      'big',
      'DIGEST',
      viewTab('data', 'DATA', html('digest_adminform', { id: '@id' })),
      500,
    ),
    'notify/bulk/': formView(
      'account',
      'big',
      'NOTIFY_BULK',
      viewTab('data', 'DATA', html('notify_adminbulkform')),
      750,
    ),
  };
}

// ---- confirmed actions ----

interface ConfirmShape {
  /**
   * The dialog's name. Removals and deletions share `delete_dialog`, while the notice and the paid
   * confirmation each have their own.
   */
  dialog: string;
  /**
   * A label key, not the text itself; `confirmLoad` looks it up, so the table can be made before
   * the texts are there.
   */
  title: string;
  /**
   * The label key of the question shown in the dialog's body.
   */
  text: string;
  /**
   * The label key of the button that sends the command.
   */
  go: string;
  /**
   * Where the go button stands in the footer; for shapes that are not closable, the cancel icon
   * takes the left side.
   */
  position: 'right' | 'center';
  /**
   * Sent as an `html` command with the updater as its target, so the reply is not drawn into the
   * view beneath.
   */
  command: string;
  /** The opening's params the go command sends, besides `hide`. */
  keys: string[];
  /**
   * Passed along with the go command. The rows use 'all' where the whole object is deleted, and
   * true where the object remains, as when a package or a picture is removed from an account.
   */
  hide: true | 'all';
  /** A close button in the title bar, a 50 px footer, and the confirm page's own cancel button. */
  closable: boolean;
}

/**
 * Derives both label keys from the prefix: 'ACCOUNT' gives `ACCOUNT_AVATAR_REMOVE_CONFIRM` and the
 * same key with `_MSG`. A new prefix therefore needs both texts.
 */
const removal = (obj: string, command: string): ConfirmShape => ({
  dialog: 'delete_dialog',
  title: `${obj}_AVATAR_REMOVE_CONFIRM`,
  text: `${obj}_AVATAR_REMOVE_CONFIRM_MSG`,
  go: 'REMOVE',
  position: 'right',
  command,
  keys: ['id'],
  hide: true,
  closable: false,
});

/**
 * The defaults fit deleting a whole object by its id. An action that only detaches something
 * passes its own keys and `true`: deleting a package sends `account_package_id` and `id`, and
 * leaves 'all' out.
 */
const deletion = (
  title: string,
  text: string,
  command: string,
  keys = ['id'],
  hide: true | 'all' = 'all',
): ConfirmShape => ({
  dialog: 'delete_dialog',
  title,
  text,
  go: 'DELETE',
  position: 'center',
  command,
  keys,
  hide,
  closable: true,
});

/**
 * One row per confirmed action, under the path its button opens. A path also used in `views()`
 * would replace that view, since these are merged after it.
 */
const CONFIRMS: Record<string, ConfirmShape> = {
  'account/avatarremove/': removal('ACCOUNT', 'account_avatarremove'),
  'account/packageexpnoty/': {
    dialog: 'noty_dialog',
    title: 'ACCOUNT_PACKAGE_NT_CONFIRM',
    text: 'ACCOUNT_PACKAGE_NT_CONFIRM_MSG',
    go: 'CONFIRM',
    position: 'right',
    command: 'account_packagenoty',
    keys: ['id'],
    hide: true,
    closable: false,
  },
  'account/delete/': deletion('ACCOUNT_DELETE_CONFIRM', 'ACCOUNT_DELETE_CONFIRM_MSG', 'account_admindelete'),
  'account/setpaid/': {
    dialog: 'setpaid_dialog',
    title: 'CONFIRM_SETPAID',
    text: 'CONFIRM_SETPAID_MSG',
    go: 'SETPAID',
    position: 'right',
    command: 'account_adminsetpaid',
    keys: ['id', 'account_package_id'],
    hide: true,
    closable: true,
  },
  'account/packagedelete/': deletion(
    'DELETE_CONFIRM',
    'DELETE_CONFIRM_MSG',
    'account_adminpackagedelete',
    ['account_package_id', 'id'],
    true,
  ),
  'company/avatarremove/': removal('COMPANY', 'company_avatarremove'),
  'company/delete/': deletion('COMPANY_DELETE_CONFIRM', 'COMPANY_DELETE_CONFIRM_MSG', 'company_admindelete'),
  'buyinggroup/accountremove/': deletion(
    'DELETE_CONFIRM',
    'BUYINGGROUP_ACCOUNT_DELETE_CONFIRM_MSG',
    'buyinggroup_adminaccountremove',
    ['id', 'account_id'],
    true,
  ),
  'buyinggroup/delete/': deletion(
    'BUYINGGROUP_DELETE_CONFIRM',
    'BUYINGGROUP_DELETE_CONFIRM_MSG',
    'buyinggroup_admindelete',
  ),
  'purchase/delete/': deletion('DELETE_CONFIRM', 'PURCHASE_DELETE_CONFIRM_MSG', 'purchase_admindelete'),
  'buyingparty/delete/': deletion(
    'BUYINGPARTY_DELETE_CONFIRM',
    'BUYINGPARTY_DELETE_CONFIRM_MSG',
    'buyingparty_admindelete',
  ),
  'buyingcontract/delete/': deletion(
    'DELETE_CONFIRM',
    'PURCHASE_DELETE_CONFIRM_MSG',
    'buyingcontract_admindelete',
  ),
  'discussion/delete/': deletion('DELETE_CONFIRM', 'DISCUSSION_DELETE_CONFIRM_MSG', 'discussion_admindelete'),
  'invoice/delete/': deletion('DELETE_CONFIRM', 'DELETE_CONFIRM_MSG', 'invoice_admindelete'),
  'digest/delete/': deletion('DELETE_CONFIRM', 'DELETE_CONFIRM_MSG', 'digest_admindelete'),
};

/** The confirm command of a confirmed action; its "@" names are filled from the opening. */
export function confirmLoad(shape: ConfirmShape): CommandRecord {
  const params: Params = {};
  for (const key of shape.keys) params[key] = `@${key}`;
  // Written after the keys, so the shape's own setting holds even if a key were called `hide`.
  params.hide = shape.hide;
  // A deletion comes out with a close button, a 50px footer, a centred go button and empty
  // `stop_options`; an avatar removal with no close button, a 40px footer, the go button on the
  // right and a cancel icon on the left. `renderObject` spreads the opening's params over the
  // outer `params`, so an opening that carries `title` or `position` would replace the one set
  // here.
  return {
    type: 'confirm',
    owner: 'dialog',
    params: {
      dialog_name: shape.dialog,
      position: 'auto',
      css: 'admin-confirm',
      title: ov.b(shape.title),
      close: shape.closable,
      confirm_text: ov.b(shape.text),
      footer_options: { height: shape.closable ? '50px' : '40px' },
      go_options: {
        label: ov.b(shape.go),
        css: 'button',
        type: 'main',
        position: shape.position,
        commandparams: { command: shape.command, type: 'html', target: UPDATER, params },
      },
      // The confirm page's own cancel button, or a plain close icon in the footer.
      stop_options: shape.closable
        ? {}
        : { icon: ov.defaults.dialog?.closeicon, ghost: true, command: 'dialog_hide', position: 'left' },
    },
  };
}

/**
 * The record has only a `load`, with no dialog, tabs or header, so `renderObject` adds no panel
 * and merely dispatches the confirm command. The kind is then taken from the path's first part.
 */
function confirms(): Record<string, Params> {
  const out: Record<string, Params> = {};
  for (const [path, shape] of Object.entries(CONFIRMS)) out[path] = { load: confirmLoad(shape) };
  return out;
}

/** Every scheme by path. */
export function objectSchemes(handlers: SchemeHandlers): Record<string, Params> {
  // Later entries win on an equal path. The login action has no confirmation: opening it sends the
  // command at once, and the reply goes to the caller's handler. Every call builds new view and
  // confirm records, so dialog names stored in an earlier result do not carry over.
  return {
    ...views(),
    ...confirms(),
    'account/loginas/': {
      load: {
        command: 'account_loginas',
        type: 'static',
        params: { id: '@id', success: (reply: unknown) => handlers.loginLink(reply) },
      },
    },
  };
}
