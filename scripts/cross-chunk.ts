import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import type { SubsystemTable } from '../src/framework/kernel/subsystems';
import { featureSubsystem, START_SET, STARTUP_CHUNK } from './chunks';

/**
 * Synchronous uses of one chunk's components by another chunk's code: a member called or read on
 * a component looked up by name (`registered('profile').renderAvatar(…)`, `hasOperation(x, 'm')`),
 * and the template helpers `render`, `button`, `link` and `load` that name a component. Such a use
 * cannot wait for a chunk that is not there yet, so it must be declared: the chunk that makes it
 * names the other in its table's `needs` (both then load together), or the other's table names
 * the member as one its stand-in answers (`waits`, `keeps`, `draws`, `fields`). The start set can
 * only do the latter. Commands of type `component` are held anyway and are not uses here.
 */

const ROOT = resolve(import.meta.dirname, '..');
const COMPONENTS = join(ROOT, 'src', 'components');
const LOOKUPS = new Set(['registered', 'getCmp', 'cmp']);
const HELPERS: Record<string, (ref: string) => string> = {
  render: (ref) => ref,
  button: (ref) => 'renderButton' + ucfirst(ref),
  link: (ref) => 'renderLink' + ucfirst(ref),
  load: (ref) => 'load' + ucfirst(ref),
};

function ucfirst(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

export interface CrossUse {
  /** The file, relative to the repository. */
  file: string;
  line: number;
  target: string;
  member: string;
  kind: 'call' | 'field' | 'template';
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('.d.ts') ? [path] : [];
  });
}

function unwrap(node: ts.Expression): ts.Expression {
  let e = node;
  while (ts.isParenthesizedExpression(e) || ts.isNonNullExpression(e) || ts.isAsExpression(e))
    e = e.expression;
  return e;
}

/** Every use, in every component module, of a component named by a text. */
export function crossUses(files: string[] = sources(COMPONENTS)): CrossUse[] {
  const uses: CrossUse[] = [];
  for (const path of files) {
    const text = readFileSync(path, 'utf8');
    const file = relative(ROOT, path).split('\\').join('/');
    const sf = ts.createSourceFile(path, text, ts.ScriptTarget.ES2022, true);
    // Names bound to a looked-up component, per scope; `null` shadows an outer binding.
    const scopes: Array<Map<string, string | null>> = [new Map()];
    const line = (node: ts.Node) => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
    const resolveName = (name: string): string | undefined => {
      for (let i = scopes.length - 1; i >= 0; i--) {
        if (scopes[i].has(name)) return scopes[i].get(name) ?? undefined;
      }
      return undefined;
    };
    const lookup = (node: ts.Expression): string | undefined => {
      const e = unwrap(node);
      if (ts.isCallExpression(e)) {
        const callee = e.expression;
        const fn = ts.isIdentifier(callee)
          ? callee.text
          : ts.isPropertyAccessExpression(callee)
            ? callee.name.text
            : '';
        const [first] = e.arguments;
        if (LOOKUPS.has(fn) && first && ts.isStringLiteralLike(first)) return first.text;
        return undefined;
      }
      if (ts.isConditionalExpression(e)) return lookup(e.whenTrue) ?? lookup(e.whenFalse);
      if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken)
        return lookup(e.left) ?? lookup(e.right);
      if (ts.isIdentifier(e)) return resolveName(e.text);
      return undefined;
    };
    const bind = (name: ts.BindingName, value: string | null) => {
      if (ts.isIdentifier(name)) scopes[scopes.length - 1].set(name.text, value);
      else
        for (const element of name.elements) if (!ts.isOmittedExpression(element)) bind(element.name, null);
    };
    const visit = (node: ts.Node): void => {
      const scoped = ts.isFunctionLike(node) || ts.isBlock(node) || ts.isSourceFile(node);
      if (scoped) scopes.push(new Map());
      if (ts.isFunctionLike(node)) for (const p of node.parameters) bind(p.name, null);
      if (ts.isVariableDeclaration(node))
        bind(node.name, node.initializer ? (lookup(node.initializer) ?? null) : null);
      if (ts.isPropertyAccessExpression(node)) {
        const target = lookup(node.expression);
        if (target) {
          const called = ts.isCallExpression(node.parent) && node.parent.expression === node;
          uses.push({
            file,
            line: line(node),
            target,
            member: node.name.text,
            kind: called ? 'call' : 'field',
          });
        }
      }
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'hasOperation'
      ) {
        const [subject, member] = node.arguments;
        const target = subject ? lookup(subject) : undefined;
        if (target && member && ts.isStringLiteralLike(member))
          uses.push({ file, line: line(node), target, member: member.text, kind: 'call' });
      }
      if (
        ts.isStringLiteralLike(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node)
      ) {
        // Templates quote the names either way (the feed's cards write them in double quotes).
        for (const m of node.text.matchAll(
          /\{\{\s*(render|button|link|load)\s+(['"])([a-z]+)\2\s+(['"])(\w+)\4/g,
        ))
          uses.push({ file, line: line(node), target: m[3], member: HELPERS[m[1]](m[5]), kind: 'template' });
      }
      ts.forEachChild(node, visit);
      if (scoped) scopes.pop();
    };
    visit(sf);
  }
  return uses;
}

/** The components of the start set, by name: the folders the start set lists. */
export function startSetComponents(): Set<string> {
  return new Set(START_SET.filter((entry) => !entry.endsWith('.ts')).map((entry) => entry.split('/')[1]));
}

function chunkOfFile(file: string): string {
  return featureSubsystem(join(ROOT, file)) ?? STARTUP_CHUNK;
}

function needsOf(tables: SubsystemTable[], name: string, into = new Set<string>()): Set<string> {
  if (into.has(name)) return into;
  into.add(name);
  for (const need of tables.find((t) => t.name === name)?.needs ?? []) needsOf(tables, need, into);
  return into;
}

/** Whether the component's own folder mentions the member at all (a mixin's members come in its host's code). */
function mentions(target: string, subsystem: string, member: string): boolean {
  const folder = join(COMPONENTS, subsystem, target);
  let files: string[];
  try {
    files = sources(folder);
  } catch {
    return true;
  }
  const word = new RegExp(`\\b${member}\\b`);
  return files.some((path) => word.test(readFileSync(path, 'utf8')));
}

/** Each synchronous cross-chunk use that is not declared, as the line to act on. */
export function undeclaredUses(tables: SubsystemTable[], uses: CrossUse[] = crossUses()): string[] {
  const started = startSetComponents();
  const tableOf = (component: string) => tables.find((t) => Object.hasOwn(t.components, component));
  const problems: string[] = [];
  for (const use of uses) {
    const table = tableOf(use.target);
    // A component the build does not carry, or one of the start set, is there or not at all.
    if (!table || started.has(use.target)) continue;
    const from = chunkOfFile(use.file);
    if (from === table.name) continue;
    const answered = table.components[use.target];
    const declared = [
      ...(answered.waits ?? []),
      ...(answered.keeps ?? []),
      ...(answered.draws ?? []),
      ...Object.keys(answered.fields ?? {}),
    ];
    if (declared.includes(use.member)) continue;
    if (from !== STARTUP_CHUNK && needsOf(tables, from).has(table.name)) continue;
    if (!mentions(use.target, table.name, use.member)) continue;
    const where = `${use.file}:${use.line}`;
    const what = `${use.target}.${use.member}`;
    const tableFile = `src/components/${table.name}/table.ts`;
    const answer =
      use.kind === 'field'
        ? `name "${use.member}" with its value in fields of ${use.target}`
        : `name "${use.member}" in waits (it may run later), keeps (it only takes data) or draws (a renderer) of ${use.target}`;
    problems.push(
      from === STARTUP_CHUNK
        ? `${where} uses ${what}, which comes with the ${table.name} chunk; the start-up cannot wait for it: ${answer} in ${tableFile}`
        : `${where} (the ${from} chunk) uses ${what} of the ${table.name} chunk: add '${table.name}' to needs in src/components/${from}/table.ts, or ${answer} in ${tableFile}`,
    );
  }
  return [...new Set(problems)];
}
