/**
 * Access rules in the hosted service's JSON format:
 *
 *   { "rules": { ".read": ..., ".write": ..., "accounts": { "$uid": { ".validate": ... } } } }
 *
 * Each rule is true, false or an expression text (see expression.ts). Reads cascade: a grant at a
 * location or above it grants the read. Writes cascade the same way through ".write"; then every
 * ".validate" on the way to the written location and on every new node below it must hold
 * (validation is skipped where the new value is null). A named child rule is preferred over the
 * level's "$variable" rule, whose name then holds the key. ".indexOn" names the orderings (child
 * paths, ".value") the database keeps an index of for the children of a location.
 */
import { readFileSync } from 'node:fs';
import { evaluate, identifiers, parseExpression, RuleEvalError, RuleSyntaxError, type Expr, type RuleSnapshot, type Scope } from './expression.js';

export { RuleSyntaxError } from './expression.js';

/** Who the client is, as rules see it through `auth`. */
export interface RuleAuth {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/** Read access to one version of the data tree. */
export interface DataSource {
  get(path: readonly string[]): unknown;
  /** Whether a value is there (else `get` is asked). */
  exists?(path: readonly string[]): boolean;
}

type Rule = boolean | Expr;

interface RuleNode {
  read?: Rule;
  write?: Rule;
  validate?: Rule;
  indexOn?: string[];
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

const KEY_CHARS_FORBIDDEN = /[.$#[\]/\u0000-\u001f\u007f]/;

class Snapshot implements RuleSnapshot {
  readonly kind = 'snapshot' as const;
  constructor(
    private readonly source: DataSource,
    private readonly path: readonly string[],
  ) {}
  child(path: string): RuleSnapshot {
    const segments = path.split('/').filter((s) => s.length > 0);
    for (const s of segments) if (KEY_CHARS_FORBIDDEN.test(s)) throw new RuleEvalError(`invalid child path "${path}"`);
    return new Snapshot(this.source, [...this.path, ...segments]);
  }
  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new RuleEvalError('the root has no parent');
    return new Snapshot(this.source, this.path.slice(0, -1));
  }
  val(): unknown {
    return this.source.get(this.path);
  }
  exists(): boolean {
    return this.source.exists ? this.source.exists(this.path) : this.source.get(this.path) !== null;
  }
}

function compileRule(value: unknown, where: string, scope: Set<string>): Rule {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') throw new RuleSyntaxError(`${where}: a rule must be true, false or an expression text`);
  let expr: Expr;
  try {
    expr = parseExpression(value);
  } catch (err) {
    throw new RuleSyntaxError(`${where}: ${(err as Error).message}`);
  }
  for (const name of identifiers(expr)) {
    if (!scope.has(name)) throw new RuleSyntaxError(`${where}: unknown name "${name}"`);
  }
  return expr;
}

function compileIndexOn(value: unknown, where: string): string[] {
  const list = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(list) || list.some((v) => typeof v !== 'string' || v === '')) {
    throw new RuleSyntaxError(`${where}: ".indexOn" must be a child path or ".value", or a list of them`);
  }
  return list.map((v: string) => (v === '.value' || v === '.key' ? v : v.split('/').filter((s) => s.length > 0).join('/')));
}

function compileNode(json: unknown, where: string, vars: string[]): RuleNode {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new RuleSyntaxError(`${where}: rules must be an object`);
  const scope = new Set(['auth', 'now', 'root', 'data', 'newData', ...vars]);
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    const at = `${where}/${key}`;
    switch (key) {
      case '.read':
        node.read = compileRule(value, at, scope);
        break;
      case '.write':
        node.write = compileRule(value, at, scope);
        break;
      case '.validate':
        node.validate = compileRule(value, at, scope);
        break;
      case '.indexOn':
        node.indexOn = compileIndexOn(value, at);
        break;
      default:
        if (key.startsWith('.')) throw new RuleSyntaxError(`${at}: unknown rule "${key}"`);
        if (key.startsWith('$')) {
          if (node.wildcard) throw new RuleSyntaxError(`${at}: only one $variable per level (already ${node.wildcard.name})`);
          if (!/^\$[A-Za-z_][A-Za-z0-9_]*$/.test(key)) throw new RuleSyntaxError(`${at}: invalid variable name`);
          if (vars.includes(key)) throw new RuleSyntaxError(`${at}: variable ${key} is already in use above`);
          node.wildcard = { name: key, node: compileNode(value, at, [...vars, key]) };
        } else {
          if (KEY_CHARS_FORBIDDEN.test(key)) throw new RuleSyntaxError(`${at}: invalid key`);
          node.children.set(key, compileNode(value, at, vars));
        }
    }
  }
  return node;
}

interface Context {
  auth: RuleAuth | null;
  now: number;
  oldData: DataSource;
  newData: DataSource;
}

export class Rules {
  private constructor(private readonly root: RuleNode) {}

  /** Compiles rules from their JSON form; throws RuleSyntaxError naming the faulty rule. */
  static fromJSON(json: unknown): Rules {
    if (!json || typeof json !== 'object' || Array.isArray(json) || !('rules' in json)) {
      throw new RuleSyntaxError('The rules file must be an object with a "rules" member');
    }
    const extra = Object.keys(json).filter((k) => k !== 'rules');
    if (extra.length) throw new RuleSyntaxError(`Unknown top-level member "${extra[0]}" in the rules file`);
    return new Rules(compileNode((json as { rules: unknown }).rules, '', []));
  }

  static fromText(text: string): Rules {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (err) {
      throw new RuleSyntaxError(`The rules file is not valid JSON: ${(err as Error).message}`);
    }
    return Rules.fromJSON(json);
  }

  static fromFile(file: string): Rules {
    return Rules.fromText(readFileSync(file, 'utf8'));
  }

  /** Rules that allow everything (for tools and tests of the data core). */
  static allowAll(): Rules {
    return Rules.fromJSON({ rules: { '.read': true, '.write': true } });
  }

  private holds(rule: Rule | undefined, ctx: Context, path: readonly string[], vars: Record<string, string>): boolean {
    if (rule === undefined) return false;
    if (typeof rule === 'boolean') return rule;
    const scope: Scope = {
      auth: ctx.auth,
      now: ctx.now,
      root: new Snapshot(ctx.oldData, []),
      data: new Snapshot(ctx.oldData, path),
      newData: new Snapshot(ctx.newData, path),
      ...vars,
    };
    try {
      return evaluate(rule, scope) === true;
    } catch (err) {
      // A fault in a rule denies; anything but a type or access fault is worth a line in the log.
      if (!(err instanceof RuleEvalError)) console.error('rules: evaluation failed:', (err as Error).message);
      return false;
    }
  }

  private static step(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | undefined {
    const named = node.children.get(key);
    if (named) return named;
    if (node.wildcard) {
      vars[node.wildcard.name] = key;
      return node.wildcard.node;
    }
    return undefined;
  }

  /** The orderings ".indexOn" names for the children of `path` (child paths as "a/b", ".value"). */
  indexOn(path: readonly string[]): readonly string[] {
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = this.root;
    for (let i = 0; node && i < path.length; i++) node = Rules.step(node, path[i], vars);
    return node?.indexOn ?? [];
  }

  /** The locations of fixed path (no "$variable" on the way) whose ".indexOn" names orderings. */
  indexedLocations(): { path: string[]; names: readonly string[] }[] {
    const out: { path: string[]; names: readonly string[] }[] = [];
    const walk = (node: RuleNode, path: string[]) => {
      if (node.indexOn?.length) out.push({ path, names: node.indexOn });
      for (const [key, child] of node.children) walk(child, [...path, key]);
    };
    walk(this.root, []);
    return out;
  }

  /** Whether a client may read (listen to, get) the location `path`. */
  canRead(auth: RuleAuth | null, path: readonly string[], data: DataSource, now = Date.now()): boolean {
    return this.cascades((n) => n.read, { auth, now, oldData: data, newData: data }, path);
  }

  /** Whether `pick`'s rule holds at `path` or at a location above it. */
  private cascades(pick: (node: RuleNode) => Rule | undefined, ctx: Context, path: readonly string[]): boolean {
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = this.root;
    for (let i = 0; node; i++) {
      if (this.holds(pick(node), ctx, path.slice(0, i), vars)) return true;
      if (i === path.length) break;
      node = Rules.step(node, path[i], vars);
    }
    return false;
  }

  /**
   * Checks a write that changes the locations `paths` (one for a set, one per child of a
   * multi-path update), `oldData` being the tree before and `newData` after the whole write.
   * Returns null when it is allowed, else why not.
   */
  checkWrite(auth: RuleAuth | null, paths: readonly (readonly string[])[], oldData: DataSource, newData: DataSource, now = Date.now()): string | null {
    const ctx: Context = { auth, now, oldData, newData };
    for (const path of paths) {
      if (!this.cascades((n) => n.write, ctx, path)) return `Write denied at /${path.join('/')}`;
    }
    const validated = new Set<string>();
    for (const path of paths) {
      const failed = this.validateAlong(ctx, path, validated);
      if (failed) return `Validation failed at ${failed}`;
    }
    return null;
  }

  /** Runs the .validate rules above `path` and at every new node from it down; returns the failed location. */
  private validateAlong(ctx: Context, path: readonly string[], validated: Set<string>): string | null {
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = this.root;
    for (let i = 0; i < path.length && node; i++) {
      const at = path.slice(0, i);
      const key = at.join('/');
      if (node.validate !== undefined && !validated.has(key)) {
        validated.add(key);
        if (ctx.newData.get(at) !== null && !this.holds(node.validate, ctx, at, vars)) return '/' + key;
      }
      node = Rules.step(node, path[i], vars);
    }
    if (!node) return null;
    return this.validateBelow(ctx, node, [...path], vars, validated);
  }

  private validateBelow(ctx: Context, node: RuleNode, path: string[], vars: Record<string, string>, validated: Set<string>): string | null {
    const value = ctx.newData.get(path);
    if (value === null || value === undefined) return null;
    const key = path.join('/');
    if (node.validate !== undefined && !validated.has(key)) {
      validated.add(key);
      if (!this.holds(node.validate, ctx, path, vars)) return '/' + key;
    }
    if (typeof value !== 'object' || (node.children.size === 0 && !node.wildcard)) return null;
    for (const k of Object.keys(value as object)) {
      const childVars = { ...vars };
      const child = Rules.step(node, k, childVars);
      if (!child) continue;
      path.push(k);
      const failed = this.validateBelow(ctx, child, path, childVars, validated);
      path.pop();
      if (failed) return failed;
    }
    return null;
  }
}
