// Fails when modules under the given folders import each other in a circle. Static imports,
// re-exports and dynamic import() calls all count; imports of types only are erased and do not.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * Folders come from the command line and are read relative to the working directory. With no
 * arguments both defaults are scanned, and readdirSync throws if one does not exist.
 */
const roots = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'server'];

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    // The path is made absolute because it becomes a key of the graph, and resolveSpecifier also
    // returns absolute paths. A relative key would never match the target of an edge, so no cycle
    // would be found.
    return /\.m?ts$/.test(name) && !name.endsWith('.d.ts') ? [resolve(path)] : [];
  });
}

/** The file a relative specifier names, or null for a package or a file outside the sources. */
function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  // Sources may import the emitted name, so the extension is cut off before the source ones are
  // tried: './page.js' is looked up as page.js, then page.ts, then page.mts.
  const stem = base.replace(/\.(m?js|m?ts)$/, '');
  for (const candidate of [base, `${stem}.ts`, `${stem}.mts`, join(base, 'index.ts')]) {
    // The isFile test matters for a folder: './pages' exists as a directory, and the loop must go
    // on to pages/index.ts.
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function isTypeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    // A bare import './x' has no clause but still runs the module, so it counts.
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    // One value among the names is enough to count: { type A, b } is a real import, { type A, type
    // B } is not.
    return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const named = node.exportClause;
    // The star forms, export * and export * as ns, have no list of named exports, so they count as
    // real.
    return !!named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
  }
  return false;
}

function importsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnly(node)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      // A computed path cannot be resolved here, so import(name) adds no edge.
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.map((specifier) => resolveSpecifier(file, specifier)).filter((target) => target !== null);
}

/** Strongly connected groups of more than one module, and modules that import themselves (Tarjan). */
export function cyclesOf(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const connect = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    // A target that is not itself a key, such as a .js file, is treated as a module without
    // imports.
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        // A visited module that has left the stack belongs to a finished group and must not lower
        // this one. With a -> b -> a and c -> a, c finds a already closed and stays alone.
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    // Equal numbers mean nothing earlier on the stack can be reached, so node is the first visited
    // of its group. For a -> b -> a, b gets low 0 with index 1 and waits; a has 0 and 0, and pops
    // both.
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return groups;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const graph = new Map();
  for (const root of roots) for (const file of sourceFiles(root)) graph.set(file, importsOf(file));
  const cycles = cyclesOf(graph);
  if (cycles.length) {
    console.error(`Import cycles (${cycles.length}):`);
    for (const group of cycles) console.error('  ' + group.map((f) => relative(process.cwd(), f)).join(' <-> '));
    process.exit(1);
  }
  console.log(`No import cycles among ${graph.size} modules under ${roots.join(', ')}`);
}
