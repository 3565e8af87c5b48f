/*
 * Renders the button in its variants and states and checks the flattened styles, the accessible
 * name and whether a press reaches the handler. Most cases go through one helper that returns the
 * press mock with the button, while the contrast test supplies its own theme provider to cover
 * both schemes. Inner parts are found by test ids that the button derives from its own.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AA_TEXT_CONTRAST, contrastRatio } from '../contrast';
import { ThemeContext, resolveTheme } from '../theme';
import { Button, type ButtonProps } from './Button';

/**
 * The helper renders without a provider, so these expectations hold only while the context's
 * default palette is the dark one.
 */
const { colors } = resolveTheme('dark');

/**
 * Overrides are spread last, so a case passing its own onPress would leave the returned mock
 * uncalled.
 */
function renderButton(props: Partial<ButtonProps> = {}) {
  const onPress = jest.fn();
  render(<Button testID="b" title="ادامه" onPress={onPress} {...props} />);
  return { onPress, button: screen.getByTestId('b') };
}

test.each([
  [
    'primary',
    { backgroundColor: colors.accentFill, height: 54, borderRadius: 20, paddingHorizontal: 20 },
    colors.textOnAccent,
  ],
  ['plain', { backgroundColor: 'transparent', height: 54, borderRadius: 20 }, colors.text],
] as const)('a %s button has its fill and title colour', (variant, frame, titleColor) => {
  const { button } = renderButton({ variant });
  expect(button).toHaveStyle({ ...frame, opacity: 1 });
  expect(screen.getByText('ادامه')).toHaveStyle({
    color: titleColor,
    fontFamily: 'Vazirmatn_600SemiBold',
    fontSize: 17,
  });
  // Glass surfaces draw this highlight by default, so its absence shows that the variant did not
  // go through GlassView.
  expect(screen.queryByTestId('glass-highlight')).toBeNull();
});

test.each(['dark', 'light'] as const)(
  'the %s primary button draws its title on the fill token, which reads at AA where the bare accent would not',
  (scheme) => {
    const theme = resolveTheme(scheme);
    render(<Button testID="b" title="ادامه" />, {
      wrapper: ({ children }) => <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>,
    });
    // The style prop is a nested array, so it is flattened first to read the colour that wins.
    const fill = StyleSheet.flatten(screen.getByTestId('b').props.style).backgroundColor as string;
    const ink = StyleSheet.flatten(screen.getByText('ادامه').props.style).color as string;
    expect(fill).toBe(theme.colors.accentFill);
    expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
    // This pins the reason for a separate fill token: if the accent itself became readable under
    // the title, this line would fail although the button stayed legible.
    expect(contrastRatio(ink, theme.colors.accent)).toBeLessThan(AA_TEXT_CONTRAST);
  },
);

test('a glass button draws its content on a regular glass surface of radius 20', () => {
  renderButton({ variant: 'glass' });
  expect(screen.getByTestId('b-glass')).toHaveStyle({ borderRadius: 20, height: 54 });
  expect(screen.getByTestId('glass-fill')).toHaveStyle({ backgroundColor: colors.glassRegular });
  expect(screen.getByText('ادامه')).toHaveStyle({ color: colors.text });
});

test('the default is a full-width primary button that presses', async () => {
  const user = userEvent.setup();
  const { button, onPress } = renderButton();
  expect(button).toHaveStyle({ backgroundColor: colors.accentFill, alignSelf: 'stretch' });
  await user.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

// Height 40 must beat the 54 of the filled frame, which holds only while the caller's style is
// last in the array.
test('fullWidth false does not stretch; the caller style comes last', () => {
  const { button } = renderButton({ fullWidth: false, style: { height: 40 } });
  expect(button).not.toHaveStyle({ alignSelf: 'stretch' });
  expect(button).toHaveStyle({ height: 40 });
});

test.each([
  ['disabled', { disabled: true }],
  ['loading', { loading: true }],
])('a %s button is drawn at half opacity and ignores presses', async (_label, props) => {
  const user = userEvent.setup();
  const { button, onPress } = renderButton(props);
  expect(button).toHaveStyle({ opacity: 0.5 });
  expect(button).toBeDisabled();
  await user.press(button);
  expect(onPress).not.toHaveBeenCalled();
});

test.each([
  ['primary', colors.textOnAccent],
  ['glass', colors.text],
] as const)('a loading %s button shows a spinner in place of its title', (variant, color) => {
  // The spinner takes the id 'b-spinner' from the button's 'b'. With the title text gone, the name
  // must come from the accessibility label.
  renderButton({ loading: true, variant });
  expect(screen.queryByText('ادامه')).toBeNull();
  expect(screen.getByTestId('b-spinner').props.color).toBe(color);
  expect(screen.getByTestId('b')).toHaveAccessibleName('ادامه');
});
