/*
 * Runs the import rules of eslint.floors.config.js on one-line sources and checks which imports
 * they refuse between core, l10n, features and the top of src. findings lints a piece of code as
 * if it stood at a given path and returns the messages. The first table expects a message holding
 * a given reason, the second expects no message at all. Both depend on the project's
 * tsconfig.json, through which the @/ alias is resolved.
 */
import { Linter } from 'eslint';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { floorRules } = require('../../eslint.floors.config.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsParser = require('@typescript-eslint/parser');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const importPlugin = require('eslint-plugin-import');

const root = path.join(__dirname, '..', '..');

/** What the floor rules say of `code` written in the source file at `file` (from the root). */
function findings(file: string, code: string): string[] {
  const linter = new Linter({ configType: 'flat' });
  // The rules are loaded with severity 'error' beside the TypeScript parser and the import plugin;
  // the resolver settings let both alias and relative imports be traced to a file under src.
  const config: Linter.Config[] = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tsParser },
      plugins: { import: importPlugin },
      settings: { 'import/resolver': { typescript: { project: path.join(root, 'tsconfig.json') }, node: true } },
      rules: floorRules('error'),
    },
  ];
  // The code is passed as text, so the scratch files need not exist. Their path still matters: it
  // decides which floor the code belongs to and where a relative import starts from.
  return linter.verify(code, config, path.join(root, file)).map((m) => m.message);
}

describe('the floors of src', () => {
  it.each([
    ['src/core/theme/scratch.tsx', "import { HomeScreen } from '@/features/home/presentation/home_screen';", 'core imports only'],
    ['src/core/router/scratch.ts', "import { LoanScreen } from '../../features/loans/presentation/loan_screen';", 'core imports only'],
    ['src/l10n/scratch.ts', "import { palette } from '@/core/theme/brevane_colors';", 'l10n imports only'],
    [
      'src/features/home/presentation/scratch.tsx',
      "import { syncQueueWorkerProvider } from '@/features/shopping/application/shopping_list_providers';",
      'read models',
    ],
    ['src/features/photos/presentation/scratch.tsx', "import { Loan } from '@/features/loans/data/loan_models';", 'read models'],
    ['src/features/loans/presentation/scratch.tsx', "import { Loan } from '../data/loan_models';", 'by alias'],
  ])('refuse in %s: %s', (file, code, reason) => {
    // Only a fragment of the message is compared, so a rule's wording may change as long as the
    // reason stays in it.
    expect(findings(file, code).join(' ')).toContain(reason);
  });

  // Several rows mirror a refused one. From the loans screen, '../data/loan_models' is refused
  // above for not using the alias, while '@/features/loans/data/loan_models' passes here; main.tsx
  // may import the home screen that core may not.
  it.each([
    ['src/core/theme/scratch.tsx', "import { palette } from '@/core/theme/brevane_colors';"],
    ['src/core/theme/scratch.tsx', "import { AppLocalizations } from '@/l10n/app_localizations';"],
    ['src/core/theme/scratch.tsx', "import { palette } from './brevane_colors';"],
    ['src/features/loans/presentation/scratch.tsx', "import { Loan } from '@/features/loans/data/loan_models';"],
    ['src/features/loans/presentation/scratch.tsx', "import { wireId } from '@/core/api/wire_readers';"],
    ['src/features/home/presentation/scratch.tsx', "import { birthdaysProvider } from '@/features/birthday/birthday_read_models';"],
    ['src/main.tsx', "import { HomeScreen } from '@/features/home/presentation/home_screen';"],
    ['src/core/avatars/scratch.ts', "import { avatarPictures } from '../../../assets/avatars';"],
  ])('let through in %s: %s', (file, code) => {
    // The whole list is compared with an empty one, so a syntax error in a sample fails too, as
    // ESLint reports it as a message.
    expect(findings(file, code)).toEqual([]);
  });
});
