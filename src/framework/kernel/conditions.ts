/**
 * Visibility conditions of list filters and selectors ("@post_id > '0'"): parsed and evaluated
 * here, never run as code, so a value full of quotes and operators is only ever compared.
 */

type Value = string | number | boolean;
/**
 * A param token carries the name without its @. The value is looked up during parsing, after
 * tokenizing is over, so quotes or operators inside a value can't become tokens.
 */
type Token =
  | { kind: 'value'; value: Value }
  | { kind: 'param'; name: string }
  | { kind: 'op'; op: string }
  | { kind: 'paren'; open: boolean };

/**
 * The first match wins, so longer operators must come before their prefixes: with `<` ahead of
 * `<=`, the `=` would be left over and make the condition unreadable.
 */
const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '!'];

function tokenize(condition: string): Token[] | null {
  const tokens: Token[] = [];
  let i = 0;
  while (i < condition.length) {
    const ch = condition[i];
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    if (ch === '(' || ch === ')') {
      tokens.push({ kind: 'paren', open: ch === '(' });
      i++;
      continue;
    }
    if (ch === "'" || ch === '"') {
      // Text has no escapes: it runs to the next quote of the same kind and may hold the other
      // kind.
      const end = condition.indexOf(ch, i + 1);
      if (end < 0) return null;
      tokens.push({ kind: 'value', value: condition.slice(i + 1, end) });
      i = end + 1;
      continue;
    }
    if (ch === '@') {
      const m = /^@([^\s()!=<>&|'"]+)/.exec(condition.slice(i));
      if (!m) return null;
      tokens.push({ kind: 'param', name: m[1] });
      i += m[0].length;
      continue;
    }
    const num = /^[+-]?(\d+\.?\d*|\.\d+)/.exec(condition.slice(i));
    // A sign belongs to a number only at the start or straight after an operator. In `3 -1` the
    // minus follows a value, matches nothing else, and the whole condition is given up as null.
    if (
      num &&
      (ch !== '+' && ch !== '-' ? true : tokens.length === 0 || tokens[tokens.length - 1].kind === 'op')
    ) {
      tokens.push({ kind: 'value', value: Number(num[0]) });
      i += num[0].length;
      continue;
    }
    const op = OPERATORS.find((o) => condition.startsWith(o, i));
    if (op) {
      tokens.push({ kind: 'op', op });
      i += op.length;
      continue;
    }
    if (condition.startsWith('true', i) || condition.startsWith('false', i)) {
      const word = condition.startsWith('true', i) ? 'true' : 'false';
      tokens.push({ kind: 'value', value: word === 'true' });
      i += word.length;
      continue;
    }
    return null;
  }
  return tokens;
}

function truthy(v: Value): boolean {
  if (typeof v === 'string') return v !== '';
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  return v;
}

function compare(a: Value, op: string, b: Value): boolean {
  if (op === '===') return typeof a === typeof b && a === b;
  if (op === '!==') return !(typeof a === typeof b && a === b);
  const bothText = typeof a === 'string' && typeof b === 'string';
  const x: Value = bothText ? a : Number(a);
  const y: Value = bothText ? b : Number(b);
  switch (op) {
    case '==':
      return x === y;
    case '!=':
      return x !== y;
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    case '>=':
      return x >= y;
  }
  return false;
}

/**
 * Recursive descent over the tokens: or calls and, and calls not, not calls comparison, so `&&`
 * binds tighter than `||`. The methods share pos, which only moves forward, so an instance serves
 * one parse.
 */
class Parser {
  private pos = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly params: Record<string, unknown>,
  ) {}

  parse(): boolean {
    const result = this.or();
    if (this.pos !== this.tokens.length) throw new SyntaxError('trailing tokens');
    return result;
  }

  private peekOp(op: string): boolean {
    const t = this.tokens[this.pos];
    return t?.kind === 'op' && t.op === op;
  }

  private or(): boolean {
    let result = this.and();
    while (this.peekOp('||')) {
      this.pos++;
      // The right side is parsed even when the result is already settled; skipping it would leave
      // its tokens unread and trip the trailing check in parse.
      const right = this.and();
      result = result || right;
    }
    return result;
  }

  private and(): boolean {
    let result = this.not();
    while (this.peekOp('&&')) {
      this.pos++;
      const right = this.not();
      result = result && right;
    }
    return result;
  }

  private not(): boolean {
    if (this.peekOp('!')) {
      this.pos++;
      return !this.not();
    }
    return this.comparison();
  }

  private comparison(): boolean {
    const t = this.tokens[this.pos];
    if (t?.kind === 'paren' && t.open) {
      this.pos++;
      const inner = this.or();
      const close = this.tokens[this.pos++];
      if (close?.kind !== 'paren' || close.open) throw new SyntaxError('unbalanced');
      return inner;
    }
    const left = this.operand();
    const next = this.tokens[this.pos];
    if (next?.kind === 'op' && ['===', '!==', '==', '!=', '<=', '>=', '<', '>'].includes(next.op)) {
      this.pos++;
      return compare(left, next.op, this.operand());
    }
    return truthy(left);
  }

  private operand(): Value {
    const t = this.tokens[this.pos++];
    if (t?.kind === 'value') return t.value;
    if (t?.kind === 'param') {
      const value = Object.hasOwn(this.params, t.name) ? this.params[t.name] : undefined;
      // A missing parameter reads as the empty text.
      return value === undefined || value === null ? '' : String(value);
    }
    throw new SyntaxError('operand expected');
  }
}

/** True or false for a visibility condition; an empty or unreadable condition is false. */
export function conditionsCheck(condition: unknown, params?: Record<string, unknown> | null): boolean {
  if (typeof condition !== 'string' || condition.trim() === '') return false;
  const tokens = tokenize(condition);
  if (!tokens) return false;
  // Syntax errors thrown while parsing, such as a missing operand or an unclosed parenthesis, end
  // here as false.
  try {
    return new Parser(tokens, params ?? {}).parse();
  } catch {
    return false;
  }
}
