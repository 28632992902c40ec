/*
 * Pins the visual constants of the theme: member colours, the greyscale matrix, the wordmark, the
 * logo and the component shapes. Apart from the logo, which is rendered, each test calls a
 * function and inspects the plain value it returns.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { applyColorMatrix, BrevaneColors } from '@/core/theme/brevane_colors';
import { BrevaneLogo } from '@/core/theme/brevane_logo';
import { buildBrevaneTheme } from '@/core/theme/brevane_theme';
import { wordmarkStyle } from '@/core/theme/wordmark_style';

// The lookup is exact: another case or a leading space falls back to the first colour. The last
// row guards against a property inherited from a plain object being taken for a colour.
test.each([
  ['terracotta', '#E2725B'],
  ['sauge', '#7D9B76'],
  ['moutarde', '#E8A13C'],
  ['bleu', '#6F93B5'],
  ['violet', '#B08BC0'],
  ['Sauge', '#E2725B'],
  [' bleu', '#E2725B'],
  ['', '#E2725B'],
  ['toString', '#E2725B'],
])('memberColorByName(%j) is %s', (name, colour) => {
  expect(BrevaneColors.memberColorByName(name)).toBe(colour);
});

test('partialGrayscale blends 60 % toward the luminance', () => {
  const m = BrevaneColors.partialGrayscale();
  // Each colour row is 0.6 times the luminance weights plus 0.4 on the diagonal: 0.6 × 0.2126 =
  // 0.12756, and 0.4 more gives 0.52756. The rows sum to 1, so greys stay unchanged.
  const expected = [
    0.52756, 0.42912, 0.04332, 0, 0,
    0.12756, 0.82912, 0.04332, 0, 0,
    0.12756, 0.42912, 0.44332, 0, 0,
    0, 0, 0, 1, 0,
  ];
  m.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 10));
  // Pure red picks out the first column, and alpha passes through.
  const red = applyColorMatrix(m, [1, 0, 0, 1]);
  [0.52756, 0.12756, 0.12756, 1].forEach((v, i) => expect(red[i]).toBeCloseTo(v, 10));
});

test('wordmarkStyle: Baloo2 bold in ink, 28 by default', () => {
  expect(wordmarkStyle()).toMatchObject({ fontFamily: 'Baloo2_700Bold', fontSize: 28, color: '#4A4238' });
  expect(wordmarkStyle({ fontSize: 30 }).fontSize).toBe(30);
});

test('a logo of size 100 has corner radius 26 and padding 8', async () => {
  const { getByTestId } = await render(<BrevaneLogo size={100} background="#F3E3C8" />);
  expect(StyleSheet.flatten(getByTestId('brevane-logo').props.style)).toMatchObject({
    width: 100,
    height: 100,
    borderRadius: 26,
    padding: 8,
    backgroundColor: '#F3E3C8',
  });
});

test('the theme: cream scaffold, Nunito text, component shapes', () => {
  const theme = buildBrevaneTheme();
  // Each call builds a new object, so callers do not share one theme instance.
  expect(theme).not.toBe(buildBrevaneTheme());
  expect(theme.colors.background).toBe('#FAF6EE');
  expect(theme.fonts.bodyMedium.fontFamily).toMatch(/^Nunito_/);
  expect(theme.brevane.card).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 18, borderWidth: 1, borderColor: '#EEE5D4' });
  expect(theme.brevane.input).toMatchObject({ borderRadius: 14, borderWidth: 1.5, focusedBorderColor: '#E2725B' });
  expect(theme.brevane.appBar.title).toMatchObject({ fontFamily: 'Nunito_800ExtraBold', fontSize: 21 });
});
