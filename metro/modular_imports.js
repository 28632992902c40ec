// Rewrites named imports of libraries whose index pulls in the whole library into imports of
// the one module each name lives in, so the bundle carries only what the app uses.
const paperMappings = require('react-native-paper/lib/mappings.json').mappings;

const paperExtra = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
};

/** The module and export a name of `source` comes from, or undefined to leave it alone. */
function target(source, name) {
  if (source === 'date-fns') return { from: `date-fns/${name}`, name };
  if (source === 'react-native-paper') {
    const mapping = paperMappings[name] ?? paperExtra[name];
    if (mapping) return { from: `react-native-paper/${mapping.path}`, name: mapping.name };
  }
  return undefined;
}

module.exports = function modularImports({ types: t }) {
  return {
    name: 'brevane-modular-imports',
    visitor: {
      ImportDeclaration(path) {
        const source = path.node.source.value;
        if (source !== 'date-fns' && source !== 'react-native-paper') return;
        if (path.node.importKind === 'type') return;
        const specifiers = path.node.specifiers.filter((s) => s.importKind !== 'type');
        if (specifiers.length === 0) return;
        const rewritten = [];
        const kept = [];
        for (const specifier of specifiers) {
          const imported =
            specifier.type === 'ImportSpecifier'
              ? specifier.imported.name ?? specifier.imported.value
              : undefined;
          const found = imported === undefined ? undefined : target(source, imported);
          if (!found) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          const spec =
            found.name === 'default'
              ? t.importDefaultSpecifier(local)
              : found.name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(found.name));
          rewritten.push(t.importDeclaration([spec], t.stringLiteral(found.from)));
        }
        if (rewritten.length === 0) return;
        if (kept.length > 0) rewritten.push(t.importDeclaration(kept, t.stringLiteral(source)));
        path.replaceWithMultiple(rewritten);
      },
    },
  };
};
