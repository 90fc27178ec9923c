/**
 * The built-in list template: draws a list reply (`list`, `fields`, `listModel`, `itemModel`,
 * `obj`, `css`, `commandSource`) as the list root with one row element per row and one cell per
 * field. Row model "list" puts the row command on an inner element, "table" on the row element.
 *
 * The source is assembled from a few repeated pieces and has no line breaks of its own, so the
 * only white space the markup gains is the line feed that stands where each tag stood.
 */

const when = (test: string, body: string): string => `<jtml:if test="${test}">${body}</jtml:if>`;

/** An optional class: a space and the value, when the value counts as true. */
const optionalClass = (expr: string): string => when(expr, ` \${${expr}}`);

/** Style properties, each written only when its value counts as true. */
const style = (properties: Array<[property: string, expr: string]>): string =>
  properties.map(([property, expr]) => when(expr, `${property}:\${${expr}};`)).join('');

const PLACE: Array<[string, string]> = [
  ['top', 'f.top'],
  ['bottom', 'f.bottom'],
  ['left', 'f.left'],
  ['right', 'f.right'],
];

const SIZE: Array<[string, string]> = [
  ['width', 'f.width'],
  ['height', 'f.height'],
  ['max-width', 'f.mwidth'],
  ['max-height', 'f.mheight'],
];

const FULL_STYLE = style([...SIZE, ...PLACE, ['line-height', "f['line-height']"]]);

const ROW_SOURCE = '${commandSource}${k}';

/** The cell's command: the row's `command_field` entry for the field. */
const cellCommand = when(
  'r.command_field[fk]',
  ` command="\${r.command_field[fk]}" commandSource="${ROW_SOURCE}"`,
);

/** The row's command: `com0` of the row's `command_available`. */
const rowCommand = when(
  'r.command_available.com0',
  ` command="\${r.command_available.com0}" commandSource="${ROW_SOURCE}"`,
);

const cellClasses = (kind: string, extra = ''): string =>
  `class="item-element item-${kind} \${fk}${optionalClass('f.css')}${extra}"`;

const ROW_CSS = optionalClass("r[f.key + '_css']");

const prelabel = when(
  'f.prelabel',
  `<span class="prelabel${optionalClass('f.prelabel_css')}">\${f.prelabel}</span> `,
);

const postlabel = when(
  'f.postlabel',
  `<span class="postlabel${optionalClass('f.postlabel_css')}">\${f.postlabel}</span> `,
);

const textCell = when(
  'r[fk]',
  `<div ${cellClasses('text', ROW_CSS)}${cellCommand} style="${FULL_STYLE}">` +
    when('f.box_css', '<div class="${f.box_css}">') +
    prelabel +
    '${r[f.key]}' +
    postlabel +
    when('f.box_css', '</div>') +
    '</div>',
);

const numCell =
  `<div ${cellClasses('num', ROW_CSS)}${cellCommand} style="${FULL_STYLE}">` +
  prelabel +
  '<jtml:if test="f.field_control && r[f.field_control]">${parseInt(k) + 1}' +
  '<jtml:else>${f.default_value}</jtml:if>' +
  '</div>';

const imageCell = when(
  'r[fk]',
  `<div ${cellClasses('image')}${cellCommand} style="` +
    style([
      ['width', 'f.cwidth'],
      ['height', 'f.cheight'],
      ['max-width', 'f.cmwidth'],
      ['max-height', 'f.cmheight'],
      ...PLACE,
    ]) +
    `"><img src="\${r[fk + '_url']}" style="${style(SIZE)}"></div>`,
);

const backgroundCell = when(
  "listModel == 'list' && r[fk]",
  `<div ${cellClasses('background')}${cellCommand} style="background-image:url(\${r[fk + '_url']});` +
    style([...SIZE, ...PLACE]) +
    '"></div>',
);

const iconCell = when(
  'r[fk]',
  `<div ${cellClasses('icon')}${cellCommand}` +
    when("listModel == 'table'", ` style="${FULL_STYLE}"`) +
    `><span class="\${r[fk]} gears-icon size-\${r[fk + '_size']}${ROW_CSS}"></span></div>`,
);

const checkCell = when(
  'r[fk]',
  `<div class="item-element item-check \${fk}${when('r[fk] != true', ' checker-${r[fk]}')}${optionalClass('f.css')}"` +
    ` style="${style(PLACE)}"${cellCommand}>` +
    `<span class="ov-checkbox gears-icon size-\${r[fk + '_size']}${optionalClass('f.inner_css')}"></span></div>`,
);

const blockCell = when('r[fk]', '<div class="item-element item-block ${fk}">${r[f.key]}</div>');

const inputCell = when('r[fk]', `<div ${cellClasses('input')}>\${r[f.key]}</div>`);

const button =
  '<div class="gears-button' +
  when('b.ghost', ' gears-button-ghost') +
  when('b.centered', ' centered') +
  when('b.disabled', ' disabled') +
  optionalClass('b.css') +
  '"' +
  when('b.name', ' id="${b.name}"') +
  '>' +
  "<a class=\"gears-button-inner size-${b.size || 'normal'} ${b.type || 'button-standard'}\"" +
  when('b.command', ' command="${b.command}" commandsource="${b.commandsource || commandSource + k}"') +
  '>' +
  when('b.icon', `<span class="gears-icon icon-pre \${b.icon}${optionalClass('b.icon_css')}"></span>`) +
  when('b.drop', `<span class="icon-drop${optionalClass('b.icon_css')}"></span>`) +
  when('b.label', '<span class="button-text">${b.label}</span>') +
  when('b.sublabel', '<br><span class="button-text subtext">${b.sublabel}</span>') +
  when('b.badge', '<span class="gears-badge">${b.badge}</span>') +
  '</a></div>';

const buttonbarCell =
  '<div class="item-element gears-buttonbar' +
  optionalClass('f.css') +
  " buttonbar-${f.mode || 'multiple'}" +
  optionalClass('f.key') +
  optionalClass('f.css') +
  `" style="${style(PLACE)}${when("listModel == 'table'", style([['width', 'f.width']]))}">` +
  `<jtml:loop collection="r[fk]" index="b">${button}</jtml:loop>` +
  '</div>';

const cells =
  '<jtml:loop collection="fields" index="f" key="fk">' +
  `<jtml:if test="f.type == 'text'">${textCell}` +
  `<jtml:else if test="f.type == 'num'">${numCell}` +
  `<jtml:else if test="f.type == 'image'">${imageCell}` +
  `<jtml:else if test="f.type == 'background'">${backgroundCell}` +
  `<jtml:else if test="f.type == 'icon'">${iconCell}` +
  `<jtml:else if test="f.type == 'check'">${checkCell}` +
  `<jtml:else if test="f.type == 'block'">${blockCell}` +
  `<jtml:else if test="f.type == 'input'">${inputCell}` +
  `<jtml:else if test="f.type == 'buttonbar'">${buttonbarCell}` +
  '</jtml:if>' +
  '</jtml:loop>';

const row =
  '<div class="gears-list-item' +
  when('itemModel', ' ${itemModel}-model') +
  optionalClass('obj') +
  optionalClass('r.subObjId') +
  optionalClass('r.css') +
  optionalClass('r.nodetype') +
  '" itemkey="${k}" style="' +
  style([
    ['width', 'r.width'],
    ['height', 'r.height'],
  ]) +
  '"' +
  `<jtml:if test="listModel == 'table'">${rowCommand}>` +
  `<jtml:else>><div class="gears-list-item-inner${optionalClass('r.css_inner')}"${rowCommand}>` +
  '</jtml:if>' +
  cells +
  when("listModel != 'table'", '</div>') +
  '</div>';

export const ovlist =
  `<div class="gears-list gears-scroll-container gears-list-scrollable${optionalClass('css')}">` +
  `<jtml:if test="list.length > 0 && (listModel == 'list' || listModel == 'table')">` +
  `<jtml:loop collection="list" index="r" key="k">${row}</jtml:loop>` +
  '</jtml:if>' +
  '</div>';
