/**
 * The expression language of list templates, parsed once and turned into closures. Nothing here
 * runs text as code: a name is looked up in the rendered record or a loop variable, and the one
 * callable is `parseInt`.
 */
import {
  compare,
  looseEquals,
  memberByName,
  memberByValue,
  parseIntOf,
  plus,
  type Relation,
  truthy,
  variable,
} from './jtml-values';

/** What an expression sees while a template renders. */
export interface Scope {
  /** The rendered record; its own keys are the template's variables. */
  vars: Record<string, unknown>;
  /** Loop variables, by the slot the compiler gave each loop's `index` and `key`. */
  slots: unknown[];
}

/**
 * Holds no state of its own, so one compiled expression can be run again for each row with a
 * different scope.
 */
export type Expr = (scope: Scope) => unknown;

/** The slot of a loop variable visible where the expression stands, or -1. */
export type Resolve = (name: string) => number;

export class ExpressionError extends Error {}

type Token =
  | { kind: 'num'; value: number }
  | { kind: 'text'; value: string }
  | { kind: 'name'; value: string }
  | { kind: 'op'; value: string }
  | { kind: 'end' };

/**
 * Sticky, so a match must begin exactly at lastIndex and no character is skipped. Two-character
 * operators stand before the single ones, or "<=" would be read as "<" and a stray "=". A minus
 * belongs to a number literal only: "2 -1" gives two numbers in a row, which the parser rejects,
 * as there is no subtraction.
 */
const TOKEN = /\s*(?:(-?\d+(?:\.\d+)?)|'([^']*)'|([A-Za-z_$][\w$]*)|(==|!=|<=|>=|&&|\|\||[!+<>.[\](),]))/y;

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  TOKEN.lastIndex = 0;
  let at = 0;
  while (at < source.length) {
    // The pattern needs a token after its white space, so trailing blanks would count as an error
    // without this check.
    if (/^\s*$/.test(source.slice(at))) break;
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(source);
    if (!m) throw new ExpressionError(`unexpected "${source.slice(at).trim().slice(0, 20)}"`);
    at = TOKEN.lastIndex;
    // The groups are compared with undefined because the literal '' matches as an empty text,
    // which a truthiness test would miss.
    if (m[1] !== undefined) tokens.push({ kind: 'num', value: Number(m[1]) });
    else if (m[2] !== undefined) tokens.push({ kind: 'text', value: m[2] });
    else if (m[3] !== undefined) tokens.push({ kind: 'name', value: m[3] });
    else tokens.push({ kind: 'op', value: m[4] });
  }
  // The closing token lets the parser look at the current token without a bounds check.
  tokens.push({ kind: 'end' });
  return tokens;
}

const constant =
  (value: unknown): Expr =>
  () =>
    value;

const ABSENT: Expr = constant(undefined);

/** A parsed name, kept apart so that `parseInt(...)` can be told from a variable. */
interface Operand {
  expr: Expr;
  name?: string;
}

/**
 * Recursive descent with one method per precedence level, from "||" as the loosest down to member
 * access and calls. Each method parses its operands through the next tighter level and returns a
 * closure; nothing is evaluated while parsing.
 */
class Parser {
  private at = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly resolve: Resolve,
  ) {}

  parse(): Expr {
    if (this.peek().kind === 'end') return ABSENT;
    const expr = this.or();
    if (this.peek().kind !== 'end') throw new ExpressionError('unexpected text after the expression');
    return expr;
  }

  private peek(): Token {
    return this.tokens[this.at];
  }

  private isOp(value: string): boolean {
    const t = this.tokens[this.at];
    return t.kind === 'op' && t.value === value;
  }

  private expect(value: string): void {
    if (!this.isOp(value)) throw new ExpressionError(`"${value}" expected`);
    this.at++;
  }

  private or(): Expr {
    let left = this.and();
    while (this.isOp('||')) {
      this.at++;
      // The closure needs its own constant: left is reassigned just below, so a closure reading
      // left would end up calling itself without end.
      const l = left;
      const r = this.and();
      left = (s) => {
        const v = l(s);
        // The result is the deciding operand, not a boolean, and the right side runs only when the
        // left is falsy: "zero || word" gives the value of word.
        return truthy(v) ? v : r(s);
      };
    }
    return left;
  }

  private and(): Expr {
    let left = this.equality();
    while (this.isOp('&&')) {
      this.at++;
      const l = left;
      const r = this.equality();
      left = (s) => {
        const v = l(s);
        return truthy(v) ? r(s) : v;
      };
    }
    return left;
  }

  private equality(): Expr {
    let left = this.relation();
    while (this.isOp('==') || this.isOp('!=')) {
      // Must be read before the position moves past the operator.
      const negate = this.isOp('!=');
      this.at++;
      const l = left;
      const r = this.relation();
      left = negate ? (s) => !looseEquals(l(s), r(s)) : (s) => looseEquals(l(s), r(s));
    }
    return left;
  }

  private relation(): Expr {
    let left = this.sum();
    // Chains group from the left, so "3 > 2 > 1" first gives true, then compares 1 with 1 and ends
    // as false.
    for (;;) {
      const t = this.peek();
      if (t.kind !== 'op' || !(t.value === '<' || t.value === '<=' || t.value === '>' || t.value === '>=')) {
        return left;
      }
      this.at++;
      const op = t.value as Relation;
      const l = left;
      const r = this.sum();
      left = (s) => compare(op, l(s), r(s));
    }
  }

  /**
   * Left grouping matters once texts are mixed in: 1 + 2 + 'a' adds first and gives "3a", while
   * 'a' + 1 + 2 gives "a12".
   */
  private sum(): Expr {
    let left = this.unary();
    while (this.isOp('+')) {
      this.at++;
      const l = left;
      const r = this.unary();
      left = (s) => plus(l(s), r(s));
    }
    return left;
  }

  private unary(): Expr {
    if (this.isOp('!')) {
      this.at++;
      // Calling itself allows repeated signs, as in "!!word".
      const operand = this.unary();
      return (s) => !truthy(operand(s));
    }
    return this.postfix();
  }

  /**
   * Applies ".", "[" and "(" in source order, each wrapping the operand so far. The new operand
   * has no name, so only a bare parseInt directly before "(" counts as the function.
   */
  private postfix(): Expr {
    let operand = this.primary();
    for (;;) {
      if (this.isOp('.')) {
        this.at++;
        const t = this.peek();
        // Any name token is a valid key here, even "true" or "null", since the literal meaning is
        // applied only in primary. A number is refused, so positions need brackets: seq[1], not
        // seq.1.
        if (t.kind !== 'name') throw new ExpressionError('a name expected after "."');
        this.at++;
        const target = operand.expr;
        const key = t.value;
        operand = { expr: (s) => memberByName(target(s), key) };
      } else if (this.isOp('[')) {
        this.at++;
        // The key may be a whole expression and is evaluated anew at each run, so seq[i] follows a
        // loop variable.
        const key = this.or();
        this.expect(']');
        const target = operand.expr;
        operand = { expr: (s) => memberByValue(target(s), key(s)) };
      } else if (this.isOp('(')) {
        this.at++;
        const args: Expr[] = [];
        if (!this.isOp(')')) {
          args.push(this.or());
          while (this.isOp(',')) {
            this.at++;
            args.push(this.or());
          }
        }
        this.expect(')');
        // Further arguments must parse but are ignored, and without any argument the result is
        // not-a-number.
        if (operand.name === 'parseInt' && args.length > 0) {
          const arg = args[0];
          operand = { expr: (s) => parseIntOf(arg(s)) };
        } else if (operand.name === 'parseInt') {
          operand = { expr: constant(NaN) };
        } else {
          // Nothing else can be called.
          operand = { expr: ABSENT };
        }
      } else {
        return operand.expr;
      }
    }
  }

  private primary(): Operand {
    const t = this.peek();
    // Moving on before the switch is harmless at the end token, because that case throws and
    // nothing is read afterwards.
    this.at++;
    switch (t.kind) {
      case 'num':
      case 'text':
        return { expr: constant(t.value) };
      case 'name':
        return { expr: this.name(t.value), name: t.value };
      case 'op':
        if (t.value === '(') {
          const inner = this.or();
          this.expect(')');
          // The name is dropped on purpose of the grammar: "(parseInt)('4')" is not taken as the
          // function and yields an absent value.
          return { expr: inner };
        }
        throw new ExpressionError(`unexpected "${t.value}"`);
      default:
        throw new ExpressionError('the expression ends too early');
    }
  }

  /**
   * Literals win over loop variables, and these win over record keys of the same name. The slot is
   * settled once at compile time; its content is read at each evaluation.
   */
  private name(name: string): Expr {
    if (name === 'true') return constant(true);
    if (name === 'false') return constant(false);
    if (name === 'null') return constant(null);
    const slot = this.resolve(name);
    if (slot >= 0) return (s) => s.slots[slot];
    return (s) => variable(s.vars, name);
  }
}

const noLoopVariables: Resolve = () => -1;

/**
 * Compiles an expression to a closure over a scope. Throws `ExpressionError` for text that is no
 * expression; evaluating never throws.
 */
export function compileExpression(source: string, resolve: Resolve = noLoopVariables): Expr {
  // The whole text is split into tokens first, so an unreadable character is reported before any
  // error of structure.
  return new Parser(tokenize(source), resolve).parse();
}
