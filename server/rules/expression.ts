/**
 * Rule expressions of the hosted JSON rules format: parsed into a small tree and evaluated by
 * walking it (no eval, no Function).
 *
 * Grammar (lowest precedence first):
 *   cond     := or ('?' cond ':' cond)?
 *   or       := and ('||' and)*
 *   and      := equality ('&&' equality)*
 *   equality := relation (('==' | '===' | '!=' | '!==') relation)*
 *   relation := additive (('<' | '>' | '<=' | '>=') additive)*
 *   additive := multiplicative (('+' | '-') multiplicative)*
 *   multiplicative := unary (('*' | '/' | '%') unary)*
 *   unary    := ('!' | '-') unary | postfix
 *   postfix  := primary ('.' name | '.' name '(' args ')' | '[' cond ']')*
 *   primary  := number | string | regex | true | false | null | identifier | '(' cond ')' | '[' args ']'
 *
 * A regex is written /pattern/ or /pattern/i where a value may stand (it is then no division),
 * and serves as the argument of a text's matches().
 */

export type Expr =
  | { type: 'lit'; value: null | boolean | number | string }
  | { type: 'regex'; pattern: RegExp }
  | { type: 'array'; items: Expr[] }
  | { type: 'ident'; name: string }
  | { type: 'member'; object: Expr; name: string }
  | { type: 'index'; object: Expr; index: Expr }
  | { type: 'call'; object: Expr; name: string; args: Expr[] }
  | { type: 'unary'; op: '!' | '-'; arg: Expr }
  | { type: 'binary'; op: string; left: Expr; right: Expr }
  | { type: 'cond'; test: Expr; then: Expr; else: Expr };

/**
 * Raised while a text is cut into tokens or parsed. compileRule in index.ts catches it and throws
 * it again with the rule's location in front, so a bad rule stops the loading of the rules and
 * never reaches evaluate().
 */
export class RuleSyntaxError extends Error {}

/** A failure while evaluating; the rule then counts as false. */
export class RuleEvalError extends Error {}

/**
 * `pos` is the offset in the source text where the token starts and serves the error messages. A
 * `str` token holds the text with its escapes already resolved, and a `re` token an already
 * compiled RegExp.
 */
type Token =
  | { kind: 'num'; value: number; pos: number }
  | { kind: 'str'; value: string; pos: number }
  | { kind: 'name'; value: string; pos: number }
  | { kind: 'op'; value: string; pos: number }
  | { kind: 're'; value: RegExp; pos: number }
  | { kind: 'end'; pos: number };

/** Whether a "/" at this point starts a regex: where no value stands before it. */
function regexMayStart(previous: Token | undefined): boolean {
  if (!previous) return true;
  // A closing bracket ends a value, so in `(a) / 2` the slash divides. After any other operator,
  // as in `matches(/x/)`, a value must follow, so the slash opens a regex.
  if (previous.kind === 'op') return previous.value !== ')' && previous.value !== ']';
  return false;
}

/** Reads /pattern/flags from `i`; returns the regex and the position after it. */
function readRegex(src: string, i: number): { value: RegExp; end: number } {
  let j = i + 1;
  let inClass = false;
  for (;; j++) {
    // Tested at the top of each round because the escape branch below also moves `j`. A backslash
    // as the last character pushes it past the end, and this line then reports the missing slash.
    if (j >= src.length) throw new RuleSyntaxError(`Unterminated regular expression at ${i}`);
    const d = src[j];
    // Skips the escaped character, so that `\/` does not end the pattern and `\[` does not open a
    // class.
    if (d === '\\') j++;
    else if (d === '[') inClass = true;
    else if (d === ']') inClass = false;
    else if (d === '/' && !inClass) break;
  }
  const flags = /^[A-Za-z]*/.exec(src.slice(j + 1))![0];
  // Without the g and y flags a RegExp keeps no position between test() calls. That matters
  // because one compiled object sits in the tree and is reused by each evaluation of the rule.
  if (flags !== '' && flags !== 'i') throw new RuleSyntaxError(`Unsupported regular expression flags "${flags}" at ${i}`);
  try {
    // For `/a\/b/i` at position 0 the loop stops with `j` at 5. The pattern is `a\/b`, the flag is
    // `i`, and `end` is 5 + 1 + 1 = 7, the first character after the flag.
    return { value: new RegExp(src.slice(i + 1, j), flags), end: j + 1 + flags.length };
  } catch (err) {
    throw new RuleSyntaxError(`Invalid regular expression at ${i}: ${(err as Error).message}`);
  }
}

/**
 * Order matters, since the tokenizer takes the first entry that fits: longer operators must stand
 * before their own prefixes. With `==` ahead of `===`, the text `a === b` would give `==` and then
 * fail on the leftover `=`.
 */
const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '+', '-', '*', '/', '%', '(', ')', '[', ']', ',', '.', '?', ':'];

function tokenize(src: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    // Must run before the operator lookup, or the dot of `.5` would become a member access. A
    // minus sign is not part of a number here; the parser handles it as a unary operator.
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(src[i + 1] ?? ''))) {
      const m = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(src.slice(i))!;
      tokens.push({ kind: 'num', value: Number(m[0]), pos: i });
      i += m[0].length;
      continue;
    }
    if (c === '"' || c === "'") {
      let j = i + 1;
      let out = '';
      for (;;) {
        if (j >= src.length) throw new RuleSyntaxError(`Unterminated string at ${i}`);
        const d = src[j];
        if (d === c) break;
        if (d === '\\') {
          const e = src[j + 1];
          const simple: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', '\\': '\\', "'": "'", '"': '"', '/': '/' };
          if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(src.slice(j + 2, j + 6))) {
            out += String.fromCharCode(parseInt(src.slice(j + 2, j + 6), 16));
            j += 6;
            continue;
          }
          if (e === undefined || !(e in simple)) throw new RuleSyntaxError(`Bad escape in string at ${j}`);
          out += simple[e];
          j += 2;
          continue;
        }
        out += d;
        j++;
      }
      tokens.push({ kind: 'str', value: out, pos: i });
      i = j + 1;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(src.slice(i))!;
      tokens.push({ kind: 'name', value: m[0], pos: i });
      i += m[0].length;
      continue;
    }
    // Has to come before the operator lookup, which would otherwise take the slash as a division.
    if (c === '/' && regexMayStart(tokens.at(-1))) {
      const { value, end } = readRegex(src, i);
      tokens.push({ kind: 're', value, pos: i });
      i = end;
      continue;
    }
    const op = OPERATORS.find((o) => src.startsWith(o, i));
    if (!op) throw new RuleSyntaxError(`Unexpected character "${c}" at ${i}`);
    tokens.push({ kind: 'op', value: op, pos: i });
    i += op.length;
  }
  // The parser relies on this closing token: peek() can look ahead without a bounds check, and the
  // two places that step over a token unseen, in postfix() and primary(), throw at once when it is
  // this one.
  tokens.push({ kind: 'end', pos: src.length });
  return tokens;
}

/** Parses one rule expression. Throws RuleSyntaxError with the position of the fault. */
export function parseExpression(src: string): Expr {
  const tokens = tokenize(src);
  let p = 0;
  const peek = () => tokens[p];
  const isOp = (v: string) => {
    const t = tokens[p];
    return t.kind === 'op' && t.value === v;
  };
  const expectOp = (v: string) => {
    if (!isOp(v)) throw new RuleSyntaxError(`Expected "${v}" at ${peek().pos}`);
    p++;
  };

  // Both branches call cond() again, which makes the operator group to the right: `a ? b : c ? d :
  // e` reads as `a ? b : (c ? d : e)`.
  function cond(): Expr {
    const test = binary(0);
    if (!isOp('?')) return test;
    p++;
    const then = cond();
    expectOp(':');
    return { type: 'cond', test, then, else: cond() };
  }

  // Loosest binding first; the index is the `level` given to binary(). Being a const, it must be
  // set before the cond() call at the end of parseExpression, although the functions themselves
  // are hoisted.
  const LEVELS = [['||'], ['&&'], ['==', '===', '!=', '!=='], ['<', '>', '<=', '>='], ['+', '-'], ['*', '/', '%']];
  // One function covers the six binary levels of the grammar. It takes its operands from the next
  // tighter level, and past the last level it hands over to unary().
  function binary(level: number): Expr {
    if (level === LEVELS.length) return unary();
    let left = binary(level + 1);
    for (;;) {
      const t = peek();
      if (t.kind !== 'op' || !LEVELS[level].includes(t.value)) return left;
      p++;
      // The tree so far becomes the left operand, which groups to the left: `7 - 2 - 1` becomes
      // `(7 - 2) - 1`, giving 4. Calling binary(level) for the right side would give `7 - (2 -
      // 1)`, which is 6.
      left = { type: 'binary', op: t.value, left, right: binary(level + 1) };
    }
  }

  function unary(): Expr {
    if (isOp('!') || isOp('-')) {
      const op = (tokens[p++] as { value: '!' | '-' }).value;
      // The operand takes in its whole postfix chain but no binary operator: `!data.exists()`
      // negates the result of the call, while `!a == b` means `(!a) == b`.
      return { type: 'unary', op, arg: unary() };
    }
    return postfix();
  }

  // Reads a comma-separated list up to and including `close`; the caller has already consumed the
  // opening bracket. A trailing comma is an error, because cond() then meets the closing bracket
  // where a value must stand.
  function args(close: string): Expr[] {
    const out: Expr[] = [];
    if (isOp(close)) {
      p++;
      return out;
    }
    for (;;) {
      out.push(cond());
      if (isOp(',')) {
        p++;
        continue;
      }
      expectOp(close);
      return out;
    }
  }

  // Wraps `e` once per step, so `data.child('a').val()` becomes a call of val on a call of child
  // on the name data. A call exists only after a dot: in `f(x)` the bracket is left over and
  // parseExpression rejects it.
  function postfix(): Expr {
    let e = primary();
    for (;;) {
      if (isOp('.')) {
        p++;
        const t = tokens[p++];
        if (t.kind !== 'name') throw new RuleSyntaxError(`Expected a name after "." at ${t.pos}`);
        if (isOp('(')) {
          p++;
          e = { type: 'call', object: e, name: t.value, args: args(')') };
        } else {
          e = { type: 'member', object: e, name: t.value };
        }
      } else if (isOp('[')) {
        p++;
        const index = cond();
        expectOp(']');
        e = { type: 'index', object: e, index };
      } else {
        return e;
      }
    }
  }

  function primary(): Expr {
    const t = tokens[p++];
    switch (t.kind) {
      case 'num':
      case 'str':
        return { type: 'lit', value: t.value };
      case 're':
        return { type: 'regex', pattern: t.value };
      case 'name':
        // These words are literals only where a value starts. After a dot, postfix() takes them as
        // ordinary member names.
        if (t.value === 'true') return { type: 'lit', value: true };
        if (t.value === 'false') return { type: 'lit', value: false };
        if (t.value === 'null') return { type: 'lit', value: null };
        return { type: 'ident', name: t.value };
      case 'op':
        if (t.value === '(') {
          const e = cond();
          expectOp(')');
          return e;
        }
        if (t.value === '[') return { type: 'array', items: args(']') };
        throw new RuleSyntaxError(`Unexpected "${t.value}" at ${t.pos}`);
      default:
        throw new RuleSyntaxError('Unexpected end of expression');
    }
  }

  const e = cond();
  // Without this check a text such as `true false` would be accepted as its first value and the
  // rest ignored.
  if (peek().kind !== 'end') throw new RuleSyntaxError(`Unexpected text at ${peek().pos}`);
  return e;
}

/** Names an expression reads, to check them when the rules are loaded. */
export function identifiers(e: Expr, out = new Set<string>()): Set<string> {
  // Adds to the one set handed down through the recursion. Names after a dot are left out, since
  // they are resolved against a value at evaluation; compileRule rejects the names found here that
  // are not in scope at that location.
  switch (e.type) {
    case 'ident':
      out.add(e.name);
      break;
    case 'array':
      e.items.forEach((i) => identifiers(i, out));
      break;
    case 'member':
      identifiers(e.object, out);
      break;
    case 'index':
      identifiers(e.object, out);
      identifiers(e.index, out);
      break;
    case 'call':
      identifiers(e.object, out);
      e.args.forEach((a) => identifiers(a, out));
      break;
    case 'unary':
      identifiers(e.arg, out);
      break;
    case 'binary':
      identifiers(e.left, out);
      identifiers(e.right, out);
      break;
    case 'cond':
      identifiers(e.test, out);
      identifiers(e.then, out);
      identifiers(e.else, out);
      break;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------

/** A location of the data as rules see it (data, newData, root and what .child() gives). */
export interface RuleSnapshot {
  /**
   * The tag by which isSnapshot() tells a location from a plain data object. It decides whether
   * methods may be called on a value and whether its members may be read.
   */
  readonly kind: 'snapshot';
  child(path: string): RuleSnapshot;
  parent(): RuleSnapshot;
  /** The value there: null, a primitive, or an object of children. */
  val(): unknown;
}

export type RuleValue = null | boolean | number | string | RegExp | RuleValue[] | RuleSnapshot | { [k: string]: unknown };

/**
 * Built afresh by Rules.holds for each evaluation: auth, now, root, data and newData, plus the
 * `$variable` keys matched on the way to the location.
 */
export interface Scope {
  [name: string]: unknown;
}

function isSnapshot(v: unknown): v is RuleSnapshot {
  return !!v && typeof v === 'object' && (v as RuleSnapshot).kind === 'snapshot';
}

/**
 * The return type `never` lets the compiler narrow types after a call, so asBool() can return `v`
 * as a boolean without a cast.
 */
function fail(message: string): never {
  throw new RuleEvalError(message);
}

function isPrimitive(v: unknown): v is null | boolean | number | string {
  return v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string';
}

/**
 * There is no truthiness in rules: a number, a text or null in place of a boolean is a failure,
 * and the whole rule then counts as false.
 */
function asBool(v: unknown, what: string): boolean {
  if (typeof v !== 'boolean') fail(`${what} needs a boolean`);
  return v;
}

function asString(v: unknown, what: string): string {
  if (typeof v !== 'string') fail(`${what} needs a string`);
  return v;
}

/**
 * Null fits neither type, so `data.val() > 5` fails where nothing is stored instead of comparing
 * null as 0.
 */
function sameType(a: unknown, b: unknown, op: string): void {
  if (typeof a !== typeof b || (typeof a !== 'number' && typeof a !== 'string')) fail(`${op} compares two numbers or two strings`);
}

/** Evaluates an expression in a scope. Throws RuleEvalError for a type or access fault. */
export function evaluate(e: Expr, scope: Scope): unknown {
  switch (e.type) {
    case 'lit':
      return e.value;
    case 'regex':
      return e.pattern;
    case 'array':
      return e.items.map((i) => evaluate(i, scope));
    case 'ident':
      // Tests for presence, not for a value, because `auth` is in the scope but null when the
      // client is not signed in.
      if (!(e.name in scope)) fail(`unknown name ${e.name}`);
      return scope[e.name];
    case 'member': {
      const obj = evaluate(e.object, scope);
      if (typeof obj === 'string' && e.name === 'length') return obj.length;
      if (obj === null || typeof obj !== 'object' || isSnapshot(obj) || Array.isArray(obj)) fail(`no property ${e.name} here`);
      // Reads own properties only, so a name like `constructor` gives null and not something
      // inherited. An absent member is null too, but a member of null itself fails above, as
      // `auth.uid` does when auth is null.
      const v = Object.prototype.hasOwnProperty.call(obj, e.name) ? (obj as Record<string, unknown>)[e.name] : null;
      return v === undefined ? null : v;
    }
    case 'index': {
      const obj = evaluate(e.object, scope);
      const key = evaluate(e.index, scope);
      if (obj === null || typeof obj !== 'object' || isSnapshot(obj) || Array.isArray(obj) || typeof key !== 'string') fail('bad index');
      const v = Object.prototype.hasOwnProperty.call(obj, key) ? (obj as Record<string, unknown>)[key] : null;
      return v === undefined ? null : v;
    }
    case 'call':
      return call(evaluate(e.object, scope), e.name, e.args.map((a) => evaluate(a, scope)));
    case 'unary': {
      const v = evaluate(e.arg, scope);
      if (e.op === '!') return !asBool(v, '!');
      if (typeof v !== 'number') fail('- needs a number');
      return -v;
    }
    case 'cond':
      // Evaluates the chosen branch alone, so a fault in the other one does no harm.
      return asBool(evaluate(e.test, scope), '?:') ? evaluate(e.then, scope) : evaluate(e.else, scope);
    case 'binary':
      return binary(e, scope);
  }
}

function binary(e: Extract<Expr, { type: 'binary' }>, scope: Scope): unknown {
  // The right side is left alone when the left is false. In `auth != null && auth.uid == $uid`
  // with a null auth, this yields false before `auth.uid` could fail. When it is reached, the
  // right side must be a boolean as well.
  if (e.op === '&&') return asBool(evaluate(e.left, scope), '&&') ? asBool(evaluate(e.right, scope), '&&') : false;
  // A failure on the left is not rescued by a true right side: the error leaves evaluate() and the
  // rule as a whole denies.
  if (e.op === '||') return asBool(evaluate(e.left, scope), '||') ? true : asBool(evaluate(e.right, scope), '||');
  const a = evaluate(e.left, scope);
  const b = evaluate(e.right, scope);
  switch (e.op) {
    case '==':
    case '===':
    case '!=':
    case '!==': {
      // Values compare by type and value; `auth` and its token compare with null only.
      if (isSnapshot(a) || isSnapshot(b)) fail(`${e.op} compares values, not snapshots (call .val())`);
      // For a signed-in client `auth != null` passes here, as one side is null, and gives true.
      // Two objects fail even when they are the same one.
      if (!isPrimitive(a) || !isPrimitive(b)) {
        if (a !== null && b !== null) fail(`${e.op} compares an object with null only`);
      }
      // `==` is as strict as `===`: `1 == '1'` is false, with no conversion.
      const eq = a === b;
      return e.op === '==' || e.op === '===' ? eq : !eq;
    }
    case '<':
    case '>':
    case '<=':
    case '>=': {
      sameType(a, b, e.op);
      const x = a as number | string;
      const y = b as number | string;
      // Texts compare by UTF-16 code units, so `'10' < '9'` is true although the numbers order the
      // other way.
      return e.op === '<' ? x < y : e.op === '>' ? x > y : e.op === '<=' ? x <= y : x >= y;
    }
    case '+':
      if (typeof a === 'number' && typeof b === 'number') return a + b;
      if (typeof a === 'string' || typeof b === 'string') {
        // One text is enough to join: `1 + '2'` gives "12", and null joins as "null". Snapshots,
        // lists and objects fail, so a forgotten .val() does not end up as text.
        if (!isPrimitive(a) || !isPrimitive(b)) fail('+ joins texts and values only');
        return String(a) + String(b);
      }
      return fail('+ needs numbers or texts');
    default: {
      if (typeof a !== 'number' || typeof b !== 'number') fail(`${e.op} needs numbers`);
      if (e.op === '-') return a - b;
      if (e.op === '*') return a * b;
      // Guards both `/` and `%`, which in JavaScript would go on with Infinity or NaN. The
      // remainder takes the sign of the left side: `-7 % 3` is -1.
      if (b === 0) fail('division by zero');
      return e.op === '/' ? a / b : a % b;
    }
  }
}

function arity(args: unknown[], n: number, name: string): void {
  if (args.length !== n) fail(`${name}() takes ${n} argument${n === 1 ? '' : 's'}`);
}

/** `text` with every `search` replaced by `replacement`, taken literally (rules chain many of these on short texts). */
function replaceEvery(text: string, search: string, replacement: string): string {
  // Puts the replacement between the characters: "abc" with "-" gives "a-b-c". The loop below
  // could not handle an empty search, as indexOf would keep finding it at the same place and never
  // end.
  if (search === '') return text.split('').join(replacement);
  let at = text.indexOf(search);
  if (at < 0) return text;
  let out = '';
  let from = 0;
  while (at >= 0) {
    // Removing "." from "a.b.c" adds "a", then "b", and the return adds the rest, "c". The search
    // resumes after each match, so matches do not overlap and inserted text is not searched again:
    // "aaa" with "aa" replaced by "b" gives "ba".
    out += text.slice(from, at) + replacement;
    from = at + search.length;
    at = text.indexOf(search, from);
  }
  return out + text.slice(from);
}

/**
 * Method names are matched against fixed lists and never looked up on the JavaScript value, so a
 * rule can reach just what is listed here. Supporting a new method means adding a case.
 */
function call(obj: unknown, name: string, args: unknown[]): unknown {
  if (isSnapshot(obj)) {
    switch (name) {
      case 'child':
        arity(args, 1, name);
        // The path may go down several levels, as in `child('a/b')`. Snapshot.child drops empty
        // segments and throws RuleEvalError for forbidden characters, which makes the rule false.
        return obj.child(asString(args[0], 'child()'));
      case 'parent':
        arity(args, 0, name);
        return obj.parent();
      case 'val':
        arity(args, 0, name);
        return obj.val();
      case 'exists':
        arity(args, 0, name);
        return obj.val() !== null;
      case 'hasChild':
        arity(args, 1, name);
        return obj.child(asString(args[0], 'hasChild()')).val() !== null;
      case 'hasChildren': {
        const v = obj.val();
        // Without arguments this asks whether there are children at all, so a stored text or
        // number gives false.
        if (args.length === 0) return v !== null && typeof v === 'object';
        arity(args, 1, name);
        if (!Array.isArray(args[0])) fail('hasChildren() takes a list of names');
        // Each listed name must have a value, and the check stops at the first one missing. Names
        // are resolved by child(), so an entry may itself be a path.
        return (args[0] as unknown[]).every((k) => obj.child(asString(k, 'hasChildren()')).val() !== null);
      }
      case 'isString':
        return typeof obj.val() === 'string';
      case 'isNumber':
        return typeof obj.val() === 'number';
      case 'isBoolean':
        return typeof obj.val() === 'boolean';
      case 'getPriority':
        return null;
      default:
        return fail(`snapshots have no method ${name}()`);
    }
  }
  if (typeof obj === 'string') {
    switch (name) {
      case 'contains':
        arity(args, 1, name);
        return obj.includes(asString(args[0], 'contains()'));
      case 'beginsWith':
        arity(args, 1, name);
        return obj.startsWith(asString(args[0], 'beginsWith()'));
      case 'endsWith':
        arity(args, 1, name);
        return obj.endsWith(asString(args[0], 'endsWith()'));
      case 'matches':
        arity(args, 1, name);
        if (!(args[0] instanceof RegExp)) fail('matches() takes a regular expression');
        // Finds a match anywhere in the text: `/ab/` accepts "cabd". A rule that means the whole
        // text has to anchor its pattern with ^ and $.
        return (args[0] as RegExp).test(obj);
      case 'replace':
        arity(args, 2, name);
        return replaceEvery(obj, asString(args[0], 'replace()'), asString(args[1], 'replace()'));
      case 'toLowerCase':
        return obj.toLowerCase();
      case 'toUpperCase':
        return obj.toUpperCase();
      default:
        return fail(`texts have no method ${name}()`);
    }
  }
  // Reached for null, numbers, booleans, lists and plain objects. Thus `data.val().contains('x')`
  // fails where nothing is stored, and the rule is false.
  return fail(`no method ${name}() here`);
}
