/*
 * Runs the two Babel plugins over small sample modules and over installed packages, and checks the
 * result in two ways. Modules are executed before and after the rewrite, and their exports must
 * behave alike. Their syntax trees are also searched for exported names that are still mentioned
 * elsewhere, which the rewrite is meant to remove. The samples sit in one table that several tests
 * index by position, so a new sample belongs at its end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { transformSync, traverse, types as t } from '@babel/core';
import { transformSync as compile } from 'esbuild';

import localExportNames from './local-export-names';
import namespaceImports from './namespace-imports';

const REPO = path.resolve(__dirname, '..', '..');

/**
 * With `babelrc` and `configFile` off, these two plugins alone change the code, whatever Babel
 * configuration the repository has.
 */
const rewrite = (code: string) =>
  transformSync(code, { filename: 'module.js', babelrc: false, configFile: false, plugins: [localExportNames, namespaceImports] })!.code!;

/** Runs an ES module (CommonJS-compiled), with `imports` as the modules it may import, and gives its exports. */
function evaluate(code: string, imports: Record<string, unknown> = {}): Exports {
  const compiled = compile(code, { format: 'cjs', loader: 'js' }).code;
  const module = { exports: {} as Exports };
  // The sample's imports become calls of this `require`, which looks the name up in `imports`; a
  // name not given there yields undefined.
  new Function('module', 'exports', 'require', compiled)(module, module.exports, (name: string) => imports[name]);
  // Read from `module` after the run, because esbuild's CommonJS output assigns a new object to
  // `module.exports`. Its exports are getters, so a variable changed later is seen with its new
  // value.
  return module.exports;
}

/**
 * The exports whose name Metro's tree shaking finds mentioned elsewhere in the
 * module, which it therefore never drops: every referenced identifier of that
 * name, an export list's own entries included.
 */
function exportsNamedElsewhere(code: string): string[] {
  // No plugins here: the code is parsed for its tree and no output is generated.
  const file = transformSync(code, { filename: 'module.js', babelrc: false, configFile: false, ast: true, code: false })!.ast!;
  const exported = new Set<string>();
  const mentioned = new Set<string>();
  traverse(file, {
    ExportNamedDeclaration(path) {
      const { declaration, specifiers } = path.node;
      // Names declared in a pattern (`export const { p } = …`) are passed over, as their `id` is
      // no identifier.
      if (t.isVariableDeclaration(declaration)) for (const d of declaration.declarations) if (t.isIdentifier(d.id)) exported.add(d.id.name);
      if ((t.isFunctionDeclaration(declaration) || t.isClassDeclaration(declaration)) && declaration.id) exported.add(declaration.id.name);
      // The outward name is the one recorded: `export { b as bee }` adds `bee`, while the
      // traversal below counts `b` as mentioned, so the two do not meet.
      for (const s of specifiers) if (t.isExportSpecifier(s) && t.isIdentifier(s.exported)) exported.add(s.exported.name);
    },
    // The local name in `export { a }` counts as a reference, but neither the name in `export
    // function a` nor the one in `export { a } from` does. That difference is what the rewrites
    // rely on.
    ReferencedIdentifier(path) {
      if (t.isIdentifier(path.node)) mentioned.add(path.node.name);
    },
  });
  // Names are compared as text, without regard to scope, so an inner variable or parameter called
  // like an export counts as a mention too.
  return [...exported].filter((name) => mentioned.has(name));
}

type Exports = Record<string, any>;
// Modules as packages ship them, each with a use of its exports after loading.
const modules: [string, string, (exports: Exports) => unknown, Record<string, unknown>][] = [
  [
    'an export list at the end',
    `const a = 1, b = 2, c = 3; function f() { return a + c; } class K { get v() { return f(); } }
     export { a, b as bee, f, K };`,
    (m) => [m.a, m.bee, m.f(), new m.K().v],
    {},
  ],
  [
    'functions that name themselves, in a module that imports nothing',
    `function string(message) { return { kind: 'schema', reference: string, message }; }
     export function number() { return { reference: number }; }
     export { string };`,
    (m) => [m.string('m').reference === m.string, m.number().reference === m.number, m.string('m').message],
    {},
  ],
  [
    "a worklet's factory that declares its function under the export's name",
    `export var withTiming = (function factory(step) { var withTiming = function (x) { return x + withTiming.step; };
       withTiming.step = step; return withTiming; })(2);
     export function later(withTiming) { return withTiming * 2; }`,
    (m) => [m.withTiming(1), m.later(3)],
    {},
  ],
  [
    'a name assigned again, and a pattern',
    `let count = 0; export function bump() { count++; return count; } const { p, q } = { p: 1, q: 2 };
     export { count, p, q };`,
    (m) => [m.count, m.bump(), m.count, m.p, m.q],
    {},
  ],
  [
    'a namespace import read member by member, and one passed along whole',
    `import * as v from 'valibot'; import * as whole from 'other';
     export const parsed = v.parse(v.string(), 'x'); export const keys = Object.keys(whole);`,
    (m) => [m.parsed, m.keys],
    { valibot: { parse: (_s: unknown, x: unknown) => `parsed ${String(x)}`, string: () => 'schema' }, other: { a: 1, b: 2 } },
  ],
  [
    'imports it only exports again, beside one it uses itself',
    `import { useQuery, helper } from './query'; import Main, { other as renamed } from './main';
     export const used = helper(); export { useQuery, Main, renamed as again }; export { useQuery as useQueryToo, helper };`,
    (m) => [m.used, m.useQuery(), m.Main(), m.again, m.useQueryToo === m.useQuery, m.helper()],
    { './query': { useQuery: () => 'q', helper: () => 'h' }, './main': { __esModule: true, default: () => 'main', other: 7 } },
  ],
];

describe('the export rewrites for tree shaking', () => {
  it.each(modules)('keep what %s exports, value for value', (_what, code, use, imports) => {
    const before = evaluate(code, imports);
    const after = evaluate(rewrite(code), imports);
    // The names are compared apart from the values, since `use` may not read each export.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    // Each evaluation has its own module state, so `bump()` starts from 0 on both sides and the
    // sample with `count` gives [0, 1, 1, 1, 2] twice.
    expect(use(after)).toEqual(use(before));
  });

  it.each([
    // `a` and `f` are used by the module's own code, which keeps them in any case.
    ['the export list', modules[0]![1], ['a', 'f', 'K'], ['a', 'f']],
    ['the functions that name themselves', modules[1]![1], ['string', 'number'], []],
    ["the worklet's export", modules[2]![1], ['withTiming'], []],
    // `helper` is called by the module itself.
    ['the imports exported again', modules[5]![1], ['useQuery', 'Main', 'helper'], ['helper']],
  ])('leave no other mention of the names in %s but uses by other code', (_what, code, before, after) => {
    // Shows that the sample has something to rewrite; without this, the next check could pass on
    // code that never had the problem.
    expect(exportsNamedElsewhere(code)).toEqual(expect.arrayContaining(before));
    // An exact match, so the expected names must be written in sorted order.
    expect(exportsNamedElsewhere(rewrite(code)).sort()).toEqual(after);
  });

  it("leave no other mention of valibot's exports but those its other code uses", () => {
    const file = path.join(REPO, 'node_modules/valibot/dist/index.mjs');
    const code = readFileSync(file, 'utf8');
    const before = exportsNamedElsewhere(code);
    const after = exportsNamedElsewhere(rewrite(code));
    expect(before).toEqual(expect.arrayContaining(['object', 'string', 'creditCard']));
    expect(after).not.toEqual(expect.arrayContaining(['object']));
    expect(after).not.toContain('creditCard');
    // Exports that valibot's other code uses may stay, so the bound is relative: of 400 names
    // before, at most 99 could remain.
    expect(after.length).toBeLessThan(before.length / 4);
  });

  it("make each of TanStack Query's own hooks a re-export in its import's place", () => {
    const code = readFileSync(path.join(REPO, 'node_modules/@tanstack/react-query/build/modern/index.js'), 'utf8');
    // Pins the form the package ships, so that a changed layout fails here and not in the less
    // direct checks below.
    expect(code).toMatch(/^import \{ useQueries \} from "\.\/useQueries\.js";$/m);
    const out = rewrite(code);
    // No import may be left at the start of a line, which holds because this index does nothing
    // with its imports but export them again.
    expect(out).not.toMatch(/^import /m);
    // Lists the module paths in the order they are written; it finds double-quoted ones after
    // `from` only.
    const sources = (text: string) => [...text.matchAll(/from "([^"]+)"/g)].map((m) => m[1]);
    // The same modules in the same order, so they are evaluated as before.
    expect(sources(out)).toEqual(sources(code));
    expect(out).toMatch(/^export \{ useQueries \} from "\.\/useQueries\.js";$/m);
    // Names in a re-export are not references within the module, so none is left to count.
    expect(exportsNamedElsewhere(out)).toEqual([]);
  });

  it('read a namespace import member by member only where nothing else uses it', () => {
    // This sample reads `v` as `v.parse` and `v.string` only, so named imports can replace it,
    // while `whole` goes to `Object.keys`, which needs the namespace object itself.
    const out = rewrite(modules[4]![1]);
    expect(out).toMatch(/import \{ parse as [\w$]+, string as [\w$]+ \} from 'valibot'/);
    expect(out).toMatch(/import \* as whole from 'other'/);
  });
});
