/*
 * Runs the rules of eslint.tokens.config.js on small style snippets, checking that hard-coded
 * spacing, type sizes and colours are flagged and that design tokens pass. findings lints one
 * snippet and returns the messages, which the first table searches for the kind of token and the
 * second expects to be empty.
 */
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { tokenRules } = require('../../eslint.tokens.config.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsParser = require('@typescript-eslint/parser');

function findings(code: string): string[] {
  const linter = new Linter({ configType: 'flat' });
  // The made-up name has to end in .tsx: the config applies only to such files, and the parser
  // reads JSX, as in the spinner samples, by that extension.
  return linter
    .verify(code, [{ files: ['**/*.tsx'], languageOptions: { parser: tsParser }, rules: tokenRules }], 'screen.tsx')
    .map((m) => m.message);
}

describe('screen token lint', () => {
  it.each([
    ['const s = { padding: 12 };', 'spacing'],
    ['const s = { marginTop: -4 };', 'spacing'],
    ['const s = { gap: 8, rowGap: 2 };', 'spacing'],
    ['const s = { fontSize: 13 };', 'type'],
    ['const s = { lineHeight: 20 };', 'type'],
    ["const s = nunito('700', 13.5);", 'type'],
    ["const s = { color: '#E2725B' };", 'colours'],
    ["const s = { backgroundColor: 'rgba(0, 0, 0, 0.4)' };", 'colours'],
    ['const s = <ActivityIndicator color={palette.terracotta} />;', 'spinner'],
  ])('flags %s', (code, kind) => {
    const messages = findings(code);
    expect(messages).not.toHaveLength(0);
    expect(messages.join(' ')).toContain(kind);
  });

  // These mark the limits of the rules: padding 0 passes where 12 is flagged, a negated token
  // passes where -4 is not allowed, and nunito takes 'label' but not 13.5. Sizes, radii and border
  // widths may stay plain numbers.
  it.each([
    'const s = { padding: 0, margin: spacing[3], gap: -spacing[1] };',
    "const s = { fontSize: fontSizes.body, lineHeight: lineHeightOf('body') };",
    "const s = nunito('700', 'label', palette.ink);",
    'const s = { width: 48, height: 48, borderRadius: 24, borderWidth: 1 };',
    "const s = { color: palette.muted, backgroundColor: theme.colors.surface };",
    'const s = <BrevaneSpinner size="small" />;',
  ])('lets %s through', (code) => {
    expect(findings(code)).toEqual([]);
  });
});
