/*
 * Checks the Babel plugin that turns imports from a package's index into imports of the single
 * modules behind the names. Source text goes through Babel with that plugin alone, and the printed
 * code is compared exactly, including the forms that must stay as they are.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const modularImports = require('../../metro/modular_imports.js');

/**
 * The project's own Babel configuration is shut out, so that no other transform can alter the
 * output. The TypeScript syntax is only parsed, which is why a type import comes out unchanged.
 */
function rewrite(source: string): string {
  const out = transformSync(source, {
    babelrc: false,
    configFile: false,
    filename: 'screen.ts',
    plugins: [modularImports],
    parserOpts: { plugins: ['typescript'] },
  });
  return (out?.code ?? '').trim();
}

describe('modular imports', () => {
  // The kind of import depends on the module: `Text` becomes a default import, `List` a namespace
  // and `MD3LightTheme` stays named. Aliases are kept.
  it.each([
    [
      "import { addDays, format as fmt } from 'date-fns';",
      "import { addDays } from \"date-fns/addDays\";\nimport { format as fmt } from \"date-fns/format\";",
    ],
    [
      "import { Text, List, MD3LightTheme } from 'react-native-paper';",
      'import Text from "react-native-paper/lib/module/components/Typography/Text";\n' +
        'import * as List from "react-native-paper/lib/module/components/List/List";\n' +
        'import { MD3LightTheme } from "react-native-paper/lib/module/styles/themes/v3/LightTheme";',
    ],
    // A name the table does not know stays on the index, beside the rewritten ones.
    [
      "import { Text, NotAComponent } from 'react-native-paper';",
      'import Text from "react-native-paper/lib/module/components/Typography/Text";\n' +
        'import { NotAComponent } from "react-native-paper";',
    ],
    ["import type { Locale } from 'date-fns';", "import type { Locale } from 'date-fns';"],
    ["import * as dates from 'date-fns';", "import * as dates from 'date-fns';"],
    ["import { fr } from 'date-fns/locale/fr';", "import { fr } from 'date-fns/locale/fr';"],
  ])('%s', (source, expected) => {
    expect(rewrite(source)).toBe(expected);
  });

  it('points every rewritten module at a file that exists', () => {
    const code = rewrite(
      "import { format, startOfDay } from 'date-fns';\nimport { Portal, useTheme, configureFonts, MD3LightTheme } from 'react-native-paper';",
    );
    const modules = [...code.matchAll(/from "([^"]+)"/g)].map((m) => m[1]);
    // Two names from date-fns and four from Paper give one module each. The count also keeps the
    // loop below from passing on an empty list.
    expect(modules).toHaveLength(6);
    for (const name of modules) expect(() => require.resolve(name)).not.toThrow();
  });
});
