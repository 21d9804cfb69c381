/**
 * `import * as v from 'valibot'` becomes named imports of the members the
 * module reads (`v.object(...)` → `import { object as _v$object }`), in the
 * app's modules and in those of its packages (react-native-paper's shadows
 * read its whole palette so).
 *
 * Metro's tree shaking keeps every export of a module that is imported as a
 * namespace, so a namespace import keeps a whole library, however little of
 * it a file calls. Named imports let it drop the rest. A file that uses the
 * namespace any other way (passes `v` along, reads `v[name]`, spreads it) is
 * left as it is: it may read any export.
 */
module.exports = function namespaceImportsToNamed({ types: t }) {
  return {
    name: 'namespace-imports-to-named',
    visitor: {
      Program(program) {
        for (const declaration of program.get('body')) {
          if (!declaration.isImportDeclaration()) continue;
          if (declaration.node.importKind === 'type') continue;
          const specifiers = declaration.get('specifiers');
          const namespace = specifiers.find((specifier) => specifier.isImportNamespaceSpecifier());
          if (!namespace) continue;
          rewrite(declaration, namespace);
        }
      },
    },
  };

  function rewrite(declaration, namespace) {
    const local = namespace.node.local.name;
    const binding = declaration.scope.getBinding(local);
    if (!binding) return;
    // Each use, with the member it reads: `v.x` in code, `v.X` in a type.
    const uses = [];
    declaration.parentPath.traverse({
      TSQualifiedName(path) {
        if (t.isIdentifier(path.node.left, { name: local }) && path.scope.getBinding(local) === binding) {
          uses.push({ path, member: path.node.right.name });
        }
      },
    });
    for (const reference of binding.referencePaths) {
      const parent = reference.parentPath;
      if (parent.isTSQualifiedName({ left: reference.node })) continue;
      if (!parent.isMemberExpression({ object: reference.node, computed: false }) || !t.isIdentifier(parent.node.property)) {
        // Any other use (`typeof v` among them) may read any member.
        return;
      }
      if (parent.parentPath.isAssignmentExpression({ left: parent.node }) || parent.parentPath.isUpdateExpression()) return;
      if (parent.parentPath.isUnaryExpression({ operator: 'delete' })) return;
      uses.push({ path: parent, member: parent.node.property.name });
    }

    const locals = new Map();
    for (const { path, member } of uses) {
      if (!locals.has(member)) locals.set(member, declaration.scope.generateUidIdentifier(`${local}$${member}`).name);
      path.replaceWith(t.identifier(locals.get(member)));
    }
    const named = [...locals].map(([member, name]) =>
      t.importSpecifier(t.identifier(name), t.isValidIdentifier(member, false) ? t.identifier(member) : t.stringLiteral(member)),
    );
    const others = declaration.node.specifiers.filter((specifier) => specifier !== namespace.node);
    declaration.node.specifiers = [...others, ...named];
    if (declaration.node.specifiers.length === 0) declaration.remove();
    declaration.scope.crawl();
  }
};
