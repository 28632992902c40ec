// The floors of src/: core imports only core and l10n; l10n only itself; a feature imports core,
// l10n, its own files and other features' exported read models (`<feature>/*_read_models.ts`);
// only the app layer (src/app, src/main.tsx) imports screens. Inside src/, imports go by alias
// (`@/...`) rather than climbing out of a folder; the assets beside src are reached by their path.
const fs = require('node:fs');
const path = require('node:path');

const root = path.dirname(require.resolve('./package.json'));
const src = path.join(root, 'src');
const features = path.join(src, 'features');
const app = ['./src/app', './src/main.tsx'];

function featureNames() {
  if (!fs.existsSync(features)) return [];
  return fs
    .readdirSync(features, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

function floorRules(severity) {
  const zones = [
    { target: './src/core', from: ['./src/features', ...app], message: 'core imports only core and l10n.' },
    { target: './src/l10n', from: ['./src/core', './src/features', ...app], message: 'l10n imports only l10n.' },
    ...featureNames().flatMap((name) => [
      {
        target: `./src/features/${name}`,
        from: [path.join(features, '**', '*')],
        except: [path.join(features, name, '**', '*'), path.join(features, '*', '*_read_models.ts')],
        message: 'A feature reads another only through its exported read models (<feature>/*_read_models.ts).',
      },
      { target: `./src/features/${name}`, from: app, message: 'Only the app layer imports the app layer.' },
    ]),
  ];
  return {
    'import/no-restricted-paths': [severity, { basePath: root, zones }],
    'no-restricted-imports': [
      severity,
      { patterns: [{ regex: '^(\\.\\./)+(?!\\.\\./|assets/)', message: 'Import by alias from the source root (@/...).' }] },
    ],
  };
}

module.exports = { floorRules };
