/**
 * Rewrites a module's exports so that Metro's tree shaking can drop the ones
 * no module imports. Its shaking keeps an export whenever the exported name
 * is mentioned anywhere in the module, which packages' own builds do all the
 * time:
 *
 * - in the export list that ends a bundled file (`function string() {} …
 *   export { string }`, as valibot and TanStack Query ship): the name moves
 *   onto its declaration (`export function string() {}`), which the shaking
 *   reads;
 * - in an exported function's reference to itself (each valibot schema
 *   names itself as its `reference`), in a module that imports nothing: the
 *   function refers to itself by a name of its own (`export const string =
 *   function _string() { … _string … }`), so the whole declaration goes when
 *   nothing imports it, and with it its uses of the module's other exports.
 *   (A module that imports nothing is in no import cycle, so nothing can call
 *   the function before its declaration has run.)
 *
 * - in the import of a name the module only exports again (`import { useQueries }
 *   from './useQueries.js'; … export { useQueries }`, as TanStack Query's index
 *   does for each of its hooks): the import becomes a re-export in its place
 *   (`export { useQueries } from './useQueries.js'`), which the shaking drops
 *   when no module imports the name.
 *
 * The module's exports and its order of evaluation stay as they are (a
 * re-export stands where its import stood). Runs when the file's other
 * plugins are done with it (types and Flow annotations are gone by then).
 * Left as they are: re-exports (`export { a } from`), default and renamed
 * exports (`export { a as b }`, which the shaking reads already), imports the
 * module also uses itself, namespace imports, names assigned again, and
 * variables declared in a pattern.
 */
module.exports = function localExportNames({ types: t }) {
  return {
    name: 'local-export-names',
    visitor: {
      Program: {
        exit(program) {
          // The other plugins have changed the file since its bindings were read.
          program.scope.crawl();
          const reexported = reexportImports(t, program);
          if (reexported) program.scope.crawl();
          const { moves, selfNamed } = planExports(t, program);
          for (const [declaration, names] of moves) exportAt(t, declaration, names);
          for (const declaration of selfNamed) exportNamedApart(t, program, declaration);
          if (moves.size > 0 || selfNamed.size > 0) program.scope.crawl();
          renameShadows(t, program);
        },
      },
    },
  };
};

/**
 * What to rewrite: the declarations to put `export` on with their names
 * (taking them out of the export lists), and the self-referring functions to
 * export under a name of their own.
 */
function planExports(t, program) {
  const importsNothing = program.node.body.every(
    (statement) =>
      !t.isImportDeclaration(statement) &&
      !((t.isExportNamedDeclaration(statement) || t.isExportAllDeclaration(statement)) && statement.source),
  );
  const moves = new Map(); // declaration statement → names to export at it
  const selfNamed = new Set(); // function declarations to export under a name of their own
  for (const statement of program.get('body')) {
    if (!statement.isExportNamedDeclaration() || statement.node.source || statement.node.exportKind === 'type') continue;
    const { declaration } = statement.node;
    if (declaration) {
      const binding = t.isFunctionDeclaration(declaration) && declaration.id && program.scope.getOwnBinding(declaration.id.name);
      if (importsNothing && binding && usesItself(t, binding)) selfNamed.add(statement.get('declaration'));
      continue;
    }
    const kept = [];
    for (const specifier of statement.node.specifiers) {
      const binding = sameNameValue(t, program, specifier);
      if (!binding) kept.push(specifier);
      else if (importsNothing && binding.path.isFunctionDeclaration() && usesItself(t, binding)) selfNamed.add(binding.path);
      else {
        const at = binding.path.isVariableDeclarator() ? binding.path.parentPath : binding.path;
        if (!moves.has(at)) moves.set(at, new Set());
        moves.get(at).add(specifier.local.name);
      }
    }
    if (kept.length === statement.node.specifiers.length) continue;
    if (kept.length === 0) statement.remove();
    else statement.node.specifiers = kept;
  }
  return { moves, selfNamed };
}

/**
 * Makes each imported name that the module only exports again a re-export
 * from the same module, in the import's place; gives whether it changed
 * anything.
 */
function reexportImports(t, program) {
  let changed = false;
  for (const statement of program.get('body')) {
    if (!statement.isImportDeclaration() || statement.node.importKind === 'type' || statement.node.importKind === 'typeof') continue;
    const passed = [];
    for (const specifier of statement.get('specifiers')) {
      if (specifier.isImportNamespaceSpecifier() || specifier.node.importKind === 'type' || specifier.node.importKind === 'typeof')
        continue;
      const binding = program.scope.getOwnBinding(specifier.node.local.name);
      if (!binding || binding.constantViolations.length > 0 || binding.referencePaths.length === 0) continue;
      const inExportLists = binding.referencePaths.every(
        (reference) =>
          t.isExportSpecifier(reference.parent) &&
          reference.parent.local === reference.node &&
          reference.parent.exportKind !== 'type' &&
          t.isExportNamedDeclaration(reference.parentPath.parent) &&
          !reference.parentPath.parent.source &&
          reference.parentPath.parent.exportKind !== 'type',
      );
      if (inExportLists) passed.push([specifier, binding]);
    }
    if (passed.length === 0) continue;
    const reexports = [];
    for (const [specifier, binding] of passed) {
      const imported = specifier.isImportDefaultSpecifier() ? t.identifier('default') : specifier.node.imported;
      for (const reference of binding.referencePaths) {
        const exportSpecifier = reference.parentPath;
        reexports.push(t.exportSpecifier(t.cloneNode(imported), t.cloneNode(exportSpecifier.node.exported)));
        const list = exportSpecifier.parentPath;
        exportSpecifier.remove();
        if (list.node.specifiers.length === 0 && !list.node.declaration) list.remove();
      }
      specifier.remove();
    }
    const reexport = t.exportNamedDeclaration(null, reexports, t.cloneNode(statement.node.source));
    if (statement.node.specifiers.length === 0) statement.replaceWith(reexport);
    else statement.insertAfter(reexport);
    changed = true;
  }
  return changed;
}

/**
 * Renames the inner bindings that share an exported name: a worklet's
 * factory declares its function under the export's own name (`export var
 * withTiming = function factory() { var withTiming = …; return withTiming }`),
 * which the shaking counts as a use of the export.
 */
function renameShadows(t, program) {
  const exported = new Set();
  for (const statement of program.node.body) {
    if (!t.isExportNamedDeclaration(statement) || statement.source) continue;
    if (statement.declaration)
      for (const name of Object.keys(t.getBindingIdentifiers(statement.declaration, false, true))) exported.add(name);
    for (const specifier of statement.specifiers) if (t.isIdentifier(specifier.exported)) exported.add(specifier.exported.name);
  }
  if (exported.size === 0) return;
  const shadows = [];
  program.traverse({
    Scopable(path) {
      if (path.scope === program.scope) return;
      for (const [name, binding] of Object.entries(path.scope.bindings)) {
        // A class's or a function expression's own name is no use of the export.
        if (!exported.has(name) || binding.kind === 'local' || (path.isClass() && binding.identifier === path.node.id)) continue;
        shadows.push([path.scope, name]);
      }
    },
  });
  for (const [scope, name] of shadows) if (scope.hasOwnBinding(name)) scope.rename(name);
}

/** Whether a function's only uses, but in export lists, are inside itself. */
function usesItself(t, binding) {
  if (binding.constantViolations.length > 0) return false;
  // The scope counts an export of the declaration itself as a use, too.
  const others = binding.referencePaths.filter(
    (reference) => !t.isExportSpecifier(reference.parent) && !reference.isExportNamedDeclaration(),
  );
  return others.length > 0 && others.every((reference) => reference.isDescendant(binding.path));
}

/** For `export { a }` of a top-level function, class or plain variable declared here: its binding. */
function sameNameValue(t, program, specifier) {
  if (!t.isExportSpecifier(specifier) || specifier.exportKind === 'type') return null;
  if (!t.isIdentifier(specifier.exported) || specifier.exported.name !== specifier.local.name) return null;
  const binding = program.scope.getOwnBinding(specifier.local.name);
  if (!binding || binding.constantViolations.length > 0) return null;
  const { path } = binding;
  if (path.isFunctionDeclaration() || path.isClassDeclaration()) return path.parentPath === program ? binding : null;
  if (path.isVariableDeclarator() && t.isIdentifier(path.node.id) && path.parentPath.parentPath === program) {
    return path.parentPath.node.declarations.every((d) => t.isIdentifier(d.id)) ? binding : null;
  }
  return null;
}

/** Puts `export` on `statement` for `names`, splitting a variable statement where only some of its names are exported. */
function exportAt(t, statement, names) {
  if (!statement.isVariableDeclaration()) {
    statement.replaceWith(t.exportNamedDeclaration(statement.node));
    return;
  }
  const { kind, declarations } = statement.node;
  const statements = [];
  let run = [];
  let runExported = null;
  const flush = () => {
    if (run.length === 0) return;
    const variable = t.variableDeclaration(kind, run);
    statements.push(runExported ? t.exportNamedDeclaration(variable) : variable);
    run = [];
  };
  for (const declarator of declarations) {
    const exported = names.has(declarator.id.name);
    if (runExported !== null && exported !== runExported) flush();
    runExported = exported;
    run.push(declarator);
  }
  flush();
  statement.replaceWithMultiple(statements);
}

/** `function f() { … f … }` → `export const f = function _f() { … _f … }`. */
function exportNamedApart(t, program, declaration) {
  const { id } = declaration.node;
  const own = program.scope.generateUidIdentifier(id.name);
  declaration.traverse({
    // Its own uses are all inside it (and none is shadowed: they are the
    // binding's references, found by the scope).
    Identifier(path) {
      if (path.node.name !== id.name || path.scope.getBinding(id.name)?.identifier !== id) return;
      const { parent } = path;
      if (t.isObjectProperty(parent) && parent.shorthand && parent.value === path.node) {
        parent.shorthand = false;
        if (parent.extra) parent.extra.shorthand = false;
        parent.key = t.identifier(id.name);
      }
      if (path.isReferencedIdentifier()) path.node.name = own.name;
    },
  });
  const node = declaration.node;
  const expression = t.functionExpression(own, node.params, node.body, node.generator, node.async);
  const variable = t.variableDeclaration('const', [t.variableDeclarator(t.identifier(id.name), expression)]);
  const statement = declaration.parentPath.isExportNamedDeclaration() ? declaration.parentPath : declaration;
  statement.replaceWith(t.exportNamedDeclaration(variable));
}
