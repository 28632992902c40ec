// Screens take colours, spacing and type from the theme: no literal values of their own.
const tsParser = require('@typescript-eslint/parser');

/**
 * Goes into the selectors below as regex text. It is anchored only at the start, so
 * paddingHorizontal and marginTop match as well.
 */
const spacingKeys = '/^(padding|margin|gap|rowGap|columnGap)/';
const typeKeys = '/^(fontSize|lineHeight)$/';

/**
 * A plain zero passes: padding: 0 is allowed, padding: 8 is reported. A negative such as -8 parses
 * as a unary expression around a literal, so the first spacing selector misses it and the second
 * catches it.
 */
const tokenRules = {
  'no-restricted-syntax': [
    'error',
    {
      selector: `Property[key.name=${spacingKeys}][value.type='Literal'][value.value!=0]`,
      message: 'Take spacing from the theme (spacing).',
    },
    {
      selector: `Property[key.name=${spacingKeys}] > UnaryExpression.value > Literal`,
      message: 'Take spacing from the theme (spacing).',
    },
    {
      selector: `Property[key.name=${typeKeys}][value.type='Literal']`,
      message: 'Take type from the theme (fontSizes, lineHeightOf).',
    },
    {
      selector: "CallExpression[callee.name='nunito'] > Literal.arguments:nth-child(2)[raw=/^[0-9]/]",
      message: 'Take type from the theme: nunito(weight, role).',
    },
    {
      selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
      message: 'Take colours from the palette or the theme.',
    },
    {
      selector: 'Literal[value=/^(rgba?|hsla?)\\(/]',
      message: 'Take colours from the palette or the theme.',
    },
    {
      selector: "JSXOpeningElement[name.name='ActivityIndicator']",
      message: "Take the kit's spinner (BrevaneSpinner): it carries the loading label.",
    },
  ],
};

// The folders are re-included one level at a time because ESLint does not look inside an ignored
// directory. Only these rules run here, so disable comments meant for other rules would otherwise
// be reported as unused.
module.exports = [
  { ignores: ['**/*', '!src/', '!src/features/', '!src/features/**'] },
  {
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx'],
    languageOptions: { parser: tsParser },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: tokenRules,
  },
];

// Must follow the assignment above, which replaces the exports object; eslint.config.js reads the
// rules from this property.
module.exports.tokenRules = tokenRules;
