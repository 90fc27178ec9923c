/**
 * The list template language: markup text with `jtml:` tags (conditions, loops, includes) and
 * `${...}` cells, compiled once into a tree that `render` walks for each record. The tree holds
 * closures made by the expression compiler; no text is ever run as code.
 */
import { err } from '../../kernel/registry';
import { type Encode, MarkupContext } from './jtml-cells';
import { compileExpression, type Expr, ExpressionError, type Scope } from './jtml-expr';
import { positionText, textForm, toNumber, truthy } from './jtml-values';
import { ovlist } from './ovlist';
import { isRecord } from '../../kernel/values';

export interface TemplateCell {
  /** The expression as written. */
  source: string;
  value: Expr;
  /** Encodes the cell's text for the place where it stands. */
  encode: Encode;
}

export interface TextPiece {
  kind: 'text';
  /** Literal text around the cells: one more entry than `cells`. */
  parts: string[];
  cells: TemplateCell[];
  /** The line feed that joins the piece to the one before, and the piece's first part. */
  lead: string;
}

export interface ConditionBranch {
  /** Null for the branch that runs when no test is true. */
  test: Expr | null;
  body: TemplateNode[];
}

export interface ConditionChain {
  kind: 'if';
  branches: ConditionBranch[];
}

export interface CollectionLoop {
  kind: 'loop';
  collection: Expr;
  /** Slots of the `index` and `key` variables, -1 when the tag names none. */
  indexSlot: number;
  keySlot: number;
  body: TemplateNode[];
}

export interface CountingLoop {
  kind: 'count';
  from: Expr;
  to: Expr;
  step: Expr;
  indexSlot: number;
  body: TemplateNode[];
}

export interface Include {
  kind: 'include';
  selector: string;
  /** The loop variables visible at the tag, which the included template sees too. */
  visible: Array<[name: string, slot: number]>;
  compiled: Map<string, JTMLTemplate>;
}

export type TemplateNode = TextPiece | ConditionChain | CollectionLoop | CountingLoop | Include;

/** A tag's attributes; a record without prototype, so any name is just a key. */
export type TagAttributes = Record<string, string>;

export class JTMLError extends Error {
  constructor(message: string) {
    super('Orvane Error: ' + message);
  }
}

type OpenBlock =
  | { tag: 'root'; body: TemplateNode[] }
  | { tag: 'if'; body: TemplateNode[]; chain: ConditionChain }
  | { tag: 'loop'; body: TemplateNode[]; scopeMark: number };

/** What one compile run keeps while it reads a source. */
export interface CompileState {
  blocks: OpenBlock[];
  scope: Array<[name: string, slot: number]>;
  markup: MarkupContext;
}

interface RenderContext extends Scope {
  /**
   * The output in fragments, joined once at the end: no intermediate strings to collect. Every
   * piece starts with the line feed that joins it to the one before; the first one loses it.
   */
  out: string[];
}

const TAG = /<(\/?)jtml:(\w+)((?:[^>"/]|"[^"]*")*)\/?>/g;
const ATTRIBUTE = /(\w+)\s*=\s*"([^"]*)"/g;
const CELL = /\$\{([^}]*)\}/g;
const LINE_BREAKS = /[\r\n]+/g;
/** Passes a counting loop may make; a wrong `to` must not hang the page. */
const MAX_COUNT = 100_000;
/** Includes within includes; a template that includes itself stops here. */
const MAX_INCLUDE_DEPTH = 16;

function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

/**
 * A compiled list template. Build it once from a source text (or a page element whose inner
 * markup is the source), then call `render(record)` as often as needed: every own key of the
 * record that is a name becomes a variable, and the result is the markup text. Rendering never
 * throws; the list widget renders a list reply with it:
 *
 *     const markup = ov.cmptmplts.list.render(reply); // reply: { list, fields, listModel, ... }
 *
 * The constructor throws `JTMLError` for a source whose `if` and `loop` tags do not balance.
 */
export class JTMLTemplate {
  /** The source text. */
  readonly template: string;
  /** The compiled form: the nodes of the source in order. */
  readonly compiledTemplate: TemplateNode[];
  private slotCount = 0;

  constructor(source: string | Element) {
    this.template = isElement(source) ? source.innerHTML : typeof source === 'string' ? source : '';
    this.compiledTemplate = this.compile(this.template);
  }

  /** Source text to compiled form. */
  compile(source: string): TemplateNode[] {
    const text = source.replace(LINE_BREAKS, ' ');
    const root: TemplateNode[] = [];
    const state: CompileState = {
      blocks: [{ tag: 'root', body: root }],
      scope: [],
      markup: new MarkupContext(),
    };
    let last = 0;
    TAG.lastIndex = 0;
    for (let m = TAG.exec(text); m !== null; m = TAG.exec(text)) {
      this.addText(text.slice(last, m.index), state);
      last = TAG.lastIndex;
      if (m[1] === '/') this.convertCloseTag(m[2], state);
      else this.convertOpenTag(m[2], this.parseMetaData(m[3]), state);
    }
    this.addText(text.slice(last), state);
    if (state.blocks.length > 1) {
      throw new JTMLError(
        `list template: <jtml:${state.blocks[state.blocks.length - 1].tag}> is never closed`,
      );
    }
    return root;
  }

  /** A tag's attribute text to its attributes; values stand as written. */
  parseMetaData(tagText: string): TagAttributes {
    const attributes: TagAttributes = Object.create(null);
    ATTRIBUTE.lastIndex = 0;
    for (let m = ATTRIBUTE.exec(tagText); m !== null; m = ATTRIBUTE.exec(tagText)) {
      if (!(m[1] in attributes)) attributes[m[1]] = m[2];
    }
    return attributes;
  }

  /** An opening tag to its node, placed in the innermost open block. */
  convertOpenTag(name: string, attributes: TagAttributes, state: CompileState): void {
    const top = state.blocks[state.blocks.length - 1];
    switch (name) {
      case 'if': {
        const chain: ConditionChain = {
          kind: 'if',
          branches: [{ test: this.expression(attributes.test, state), body: [] }],
        };
        top.body.push(chain);
        state.blocks.push({ tag: 'if', body: chain.branches[0].body, chain });
        return;
      }
      case 'else': {
        if (top.tag !== 'if') return;
        const branch: ConditionBranch = {
          test: 'test' in attributes ? this.expression(attributes.test, state) : null,
          body: [],
        };
        top.chain.branches.push(branch);
        top.body = branch.body;
        return;
      }
      case 'loop': {
        const body: TemplateNode[] = [];
        const scopeMark = state.scope.length;
        if ('collection' in attributes) {
          const collection = this.expression(attributes.collection, state);
          const indexSlot = this.declare(attributes.index, state);
          const keySlot = this.declare(attributes.key, state);
          top.body.push({ kind: 'loop', collection, indexSlot, keySlot, body });
        } else {
          const from = 'from' in attributes ? this.expression(attributes.from, state) : () => 0;
          const to = this.expression(attributes.to, state);
          const step = 'step' in attributes ? this.expression(attributes.step, state) : () => 1;
          const indexSlot = this.declare(attributes.index, state);
          top.body.push({ kind: 'count', from, to, step, indexSlot, body });
        }
        state.blocks.push({ tag: 'loop', body, scopeMark });
        return;
      }
      case 'include': {
        if (!attributes.template) return;
        const visible = new Map<string, number>(state.scope);
        top.body.push({
          kind: 'include',
          selector: attributes.template,
          visible: [...visible],
          compiled: new Map(),
        });
        return;
      }
      default:
        return;
    }
  }

  /** A closing tag: `if` and `loop` close the innermost open block of their kind. */
  convertCloseTag(name: string, state: CompileState): void {
    if (name !== 'if' && name !== 'loop') return;
    const top = state.blocks[state.blocks.length - 1];
    if (top.tag !== name) {
      throw new JTMLError(`list template: </jtml:${name}> does not close an open <jtml:${name}>`);
    }
    state.blocks.pop();
    if (top.tag === 'loop') state.scope.length = top.scopeMark;
  }

  /** Renders a record to markup text. */
  render(record?: unknown): string {
    const vars = isRecord(record) ? record : {};
    const context: RenderContext = { vars, slots: new Array(this.slotCount), out: [] };
    try {
      run(this.compiledTemplate, context);
    } catch (e) {
      // Values cannot make the walk fail; a broken environment (no document for an include) can.
      err('list template: ' + (e instanceof Error ? e.message : String(e)));
    }
    const out = context.out;
    if (out.length === 0) return '';
    out[0] = out[0].slice(1);
    return out.join('');
  }

  private declare(name: string | undefined, state: CompileState): number {
    if (!name) return -1;
    const slot = this.slotCount++;
    state.scope.push([name, slot]);
    return slot;
  }

  private expression(source: string | undefined, state: CompileState): Expr {
    const scope = state.scope.slice();
    try {
      return compileExpression(source ?? '', (name) => {
        for (let i = scope.length - 1; i >= 0; i--) if (scope[i][0] === name) return scope[i][1];
        return -1;
      });
    } catch (e) {
      if (!(e instanceof ExpressionError)) throw e;
      err(`list template: "${source}": ${e.message}`);
      return () => undefined;
    }
  }

  private addText(literal: string, state: CompileState): void {
    const parts: string[] = [];
    const cells: TemplateCell[] = [];
    let last = 0;
    CELL.lastIndex = 0;
    for (let m = CELL.exec(literal); m !== null; m = CELL.exec(literal)) {
      const before = literal.slice(last, m.index);
      state.markup.feed(before);
      parts.push(before);
      cells.push({ source: m[1], value: this.expression(m[1], state), encode: state.markup.cell() });
      last = CELL.lastIndex;
    }
    const rest = literal.slice(last);
    state.markup.feed(rest);
    parts.push(rest);
    state.blocks[state.blocks.length - 1].body.push({ kind: 'text', parts, cells, lead: '\n' + parts[0] });
  }
}

let includeDepth = 0;

/** The output of an include: one piece, or nothing when no element matches. */
function includePiece(node: Include, context: RenderContext): string | null {
  if (includeDepth >= MAX_INCLUDE_DEPTH || typeof document === 'undefined') return null;
  let element: Element | null;
  try {
    element = document.querySelector(node.selector);
  } catch {
    return null;
  }
  if (!element) return null;
  const source = element.innerHTML;
  let template = node.compiled.get(source);
  if (!template) {
    try {
      template = new JTMLTemplate(source);
    } catch (e) {
      err(e instanceof Error ? e.message : String(e));
      return null;
    }
    // An element whose markup keeps changing must not keep every compiled version.
    if (node.compiled.size >= 8) node.compiled.clear();
    node.compiled.set(source, template);
  }
  const vars: Record<string, unknown> = Object.assign(Object.create(null), context.vars);
  for (const [name, slot] of node.visible) vars[name] = context.slots[slot];
  includeDepth++;
  try {
    return template.render(vars);
  } finally {
    includeDepth--;
  }
}

function run(nodes: TemplateNode[], context: RenderContext): void {
  for (let n = 0; n < nodes.length; n++) {
    const node = nodes[n];
    switch (node.kind) {
      case 'text': {
        const { parts, cells } = node;
        const out = context.out;
        out.push(node.lead);
        for (let i = 0; i < cells.length; i++) {
          const cell = cells[i];
          out.push(cell.encode(textForm(cell.value(context))), parts[i + 1]);
        }
        break;
      }
      case 'if': {
        let chosen: ConditionBranch | null = null;
        let fallback: ConditionBranch | null = null;
        for (const branch of node.branches) {
          if (branch.test === null) fallback ??= branch;
          else if (truthy(branch.test(context))) {
            chosen = branch;
            break;
          }
        }
        chosen ??= fallback;
        if (chosen) run(chosen.body, context);
        break;
      }
      case 'loop':
        runCollection(node, context);
        break;
      case 'count':
        runCount(node, context);
        break;
      case 'include': {
        const piece = includePiece(node, context);
        if (piece !== null) context.out.push('\n' + piece);
        break;
      }
    }
  }
}

function runCollection(node: CollectionLoop, context: RenderContext): void {
  const collection = node.collection(context);
  if (collection === null || typeof collection !== 'object') return;
  const { indexSlot, keySlot, body } = node;
  const slots = context.slots;
  if (Array.isArray(collection) && collection.length <= 4096) {
    for (let i = 0; i < collection.length; i++) {
      const entry = collection[i];
      if (entry === undefined) continue;
      if (indexSlot >= 0) slots[indexSlot] = entry;
      if (keySlot >= 0) slots[keySlot] = positionText(i);
      run(body, context);
    }
    return;
  }
  // A record, or a long sequence that may be sparse: its own keys, whole numbers first.
  const isSequence = Array.isArray(collection);
  const entries = collection as Record<string, unknown>;
  for (const key of Object.keys(entries)) {
    const entry = entries[key];
    if (isSequence && (entry === undefined || String(+key) !== key)) continue;
    if (indexSlot >= 0) slots[indexSlot] = entry;
    if (keySlot >= 0) slots[keySlot] = key;
    run(body, context);
  }
}

function runCount(node: CountingLoop, context: RenderContext): void {
  const from = toNumber(node.from(context));
  const to = toNumber(node.to(context));
  const step = toNumber(node.step(context));
  if (!Number.isFinite(from) || Number.isNaN(to) || !Number.isFinite(step) || step === 0) return;
  let passes = 0;
  for (let i = from; step > 0 ? i <= to : i >= to; i += step) {
    if (++passes > MAX_COUNT) break;
    if (node.indexSlot >= 0) context.slots[node.indexSlot] = i;
    run(node.body, context);
  }
}

/** Compiles a list template; `init` of `ov` registers the built-in one as "list". */
export function jtmlCompile(source: string | Element): JTMLTemplate {
  return new JTMLTemplate(source);
}

/** Operations this module puts on `ov`. */
export const jtmlApi = { jtmlCompile };

/** Template sources of the framework (`ov.tmplts`), the list template `ovlist` among them. */
export const frameworkTemplates: Record<string, string> = { ovlist };
