// Fails when the TypeScript modules of a folder import each other in a circle.
//
//   node scripts/import-circles.mjs <folder> [more folders]
//
// Each folder is read with the compiler options of the tsconfig.json nearest above it, so an
// import resolves as the build resolves it. Every kind of import counts: static and dynamic
// imports, re-exports, and type-only ones, since a circle of types still ties the two modules
// to each other. Imports that leave the folder are not followed.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The .ts files under `dir`, without declaration files and node_modules. */
function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') files.push(...sourceFiles(path));
    } else if (/\.(c|m)?tsx?$/.test(entry.name) && !/\.d\.(c|m)?ts$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

/** The compiler options that the tsconfig.json nearest above `dir` gives. */
function compilerOptions(dir) {
  const config = ts.findConfigFile(dir, ts.sys.fileExists);
  if (!config)
    return { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler };
  const read = ts.readConfigFile(config, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(config)).options;
}

/** The module texts a file names: imports, re-exports, dynamic imports and import types. */
export function importedNames(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const names = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      names.push(node.argument.literal.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      names.push(node.moduleReference.expression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** Each file of `dir` and the files of `dir` it imports. */
export function importGraph(dir) {
  const root = resolve(dir);
  const options = compilerOptions(root);
  const host = ts.createCompilerHost(options);
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const targets = new Set();
    for (const name of importedNames(file, readFileSync(file, 'utf8'))) {
      const found = ts.resolveModuleName(name, file, options, host).resolvedModule;
      if (!found || found.isExternalLibraryImport) continue;
      const target = resolve(found.resolvedFileName);
      if (target !== file && target.startsWith(root + sep)) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/**
 * The circles of a graph: each strongly connected group of files, as one path around it that
 * starts and ends at its first file (Tarjan's algorithm, without recursion).
 */
export function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, at] = frame;
      const targets = graph.get(node) ?? [];
      if (at < targets.length) {
        frame[1]++;
        const target = targets[at];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group);
      }
    }
  }
  return groups.map((group) => pathAround(graph, new Set(group)));
}

/** A shortest way from the group's first file back to itself, through the group only. */
function pathAround(graph, group) {
  const first = [...group].sort()[0];
  const cameFrom = new Map();
  const queue = [first];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === first) {
        const path = [first];
        for (let at = node; at !== first; at = cameFrom.get(at)) path.unshift(at);
        path.unshift(first);
        return path;
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [first, first];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) {
    console.error('usage: node scripts/import-circles.mjs <folder> [more folders]');
    process.exit(2);
  }
  let found = 0;
  for (const dir of dirs) {
    for (const circle of circles(importGraph(dir))) {
      found++;
      console.error(`import circle in ${dir}: ${circle.map((f) => relative(dir, f)).join(' -> ')}`);
    }
  }
  if (found > 0) {
    console.error(`${found} import circle${found === 1 ? '' : 's'}.`);
    process.exit(1);
  }
  console.log(`No import circle in ${dirs.join(', ')}.`);
}
