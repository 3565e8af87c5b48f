/*
 * Renders `Text` and checks the style that reaches the native element for its variants, weight,
 * colour flags and caller overrides. Except in the last test there is no theme provider, so the
 * colours come from the context's default, which has to match the dark record read at the top.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeContext, resolveTheme } from '../theme';
import { font, type TextVariant } from '../tokens';
import { Text } from './Text';

const { colors } = resolveTheme('dark');

/**
 * Finds the element by the id `t`, so whatever is passed in must carry that `testID`.
 */
function styleOf(element: React.ReactElement) {
  render(element);
  return screen.getByTestId('t');
}

describe('Text', () => {
  // The third column is the line height, with undefined for variants that set none. The 40 and 26
  // are literals, so changing those tokens fails here, while faces and sizes follow the tokens.
  test.each<[TextVariant, string, number | undefined]>([
    ['largeTitle', font.family.bold, 40],
    ['title1', font.family.bold, 40],
    ['title2', font.family.bold, undefined],
    ['title3', font.family.semibold, undefined],
    ['headline', font.family.semibold, undefined],
    ['body', font.family.regular, 26],
    ['callout', font.family.regular, 26],
    ['subhead', font.family.regular, undefined],
    ['footnote', font.family.regular, undefined],
    ['caption', font.family.regular, undefined],
  ])('%s has its own face, size and line height', (variant, fontFamily, lineHeight) => {
    const node = styleOf(
      <Text testID="t" variant={variant}>
        متن
      </Text>,
    );
    expect(node).toHaveStyle({ fontFamily, fontSize: font.size[variant], textAlign: 'right', writingDirection: 'rtl' });
    // Flattening merges the `[computed, style]` array into one object, where a line height that
    // was never set reads as undefined.
    expect(StyleSheet.flatten(node.props.style).lineHeight).toBe(lineHeight);
  });

  test('defaults to the body variant in the primary colour', () => {
    const node = styleOf(<Text testID="t">متن</Text>);
    expect(node).toHaveStyle({ fontFamily: font.family.regular, fontSize: 17, lineHeight: 26, color: colors.text });
  });

  test('a weight picks its own face over the variant default', () => {
    // `largeTitle` is bold by default, so the medium face can only come from the `weight` prop.
    expect(
      styleOf(
        <Text testID="t" variant="largeTitle" weight="medium">
          متن
        </Text>,
      ),
    ).toHaveStyle({
      fontFamily: font.family.medium,
    });
  });

  test.each([
    ['no colour flags', {}, colors.text],
    ['muted', { muted: true }, colors.textSecondary],
    ['an explicit colour', { color: '#123456' }, '#123456'],
    ['both an explicit colour and muted', { color: '#123456', muted: true }, '#123456'],
  ])('with %s the colour is right', (_label, props, color) => {
    expect(
      styleOf(
        <Text testID="t" {...props}>
          متن
        </Text>,
      ),
    ).toHaveStyle({ color });
  });

  test('center centres; the caller style wins over everything computed', () => {
    const node = styleOf(
      <Text testID="t" center style={{ fontSize: 11, color: 'red' }} numberOfLines={2}>
        متن
      </Text>,
    );
    // The caller's style replaces the computed size and colour but names no alignment, so `center`
    // still shows. `numberOfLines` passes through untouched.
    expect(node).toHaveStyle({ textAlign: 'center', fontSize: 11, color: 'red' });
    expect(node.props.numberOfLines).toBe(2);
  });

  test('follows the palette of the nearest theme', () => {
    const light = resolveTheme('light');
    const node = styleOf(
      <ThemeContext.Provider value={light}>
        <Text testID="t" muted>
          متن
        </Text>
      </ThemeContext.Provider>,
    );
    // The expected colour is read from the provider's own record, not from the dark `colors`
    // above.
    expect(node).toHaveStyle({ color: light.colors.textSecondary });
  });
});
