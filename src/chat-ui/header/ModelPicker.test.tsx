/*
 * Renders the picker against the real model store and checks both directions: the stored id
 * decides the title and the marked row, and a pressed row writes its id back and closes the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useModel } from '../../chat/model-store';
import { ModelPicker } from './ModelPicker';

const options = [
  { id: 'fast', label: 'نیوتا سریع', credits: 1 },
  { id: 'big', label: 'نیوتا بزرگ', credits: 1500 },
];

// The store outlives a single test, so a choice made in one would otherwise carry over into the
// next.
beforeEach(() => act(() => useModel.setState({ selectedModel: null })));

/**
 * Reads the mark from the accessibility state, the same flag that a screen reader gets, rather
 * than looking for the check icon.
 */
const marked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('the model picker', () => {
  test('without options the title is the brand, without a caret, and does not open', () => {
    render(<ModelPicker options={[]} />);
    expect(screen.getByTestId('model-picker-title')).toHaveTextContent('Nivta');
    expect(screen.queryByTestId('model-picker-caret')).toBeNull();
    fireEvent.press(screen.getByTestId('model-picker'));
    expect(screen.queryByTestId('model-sheet')).toBeNull();
  });

  test('the sheet lists automatic and every option with its price; a choice is stored and closes the sheet', async () => {
    render(<ModelPicker options={options} />);
    fireEvent.press(screen.getByTestId('model-picker'));
    expect(screen.getByText('انتخاب مدل')).toBeOnTheScreen();
    expect(screen.getByText('۱٬۵۰۰ کردیت / پیام')).toBeOnTheScreen();
    expect(marked('model-row-auto')).toBe(true);
    // The async act lets pending promise work finish before the store and the closed sheet are
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('model-row-big')));
    expect(useModel.getState().selectedModel).toBe('big');
    expect(screen.queryByTestId('model-sheet')).toBeNull();
    expect(screen.getByTestId('model-picker-title')).toHaveTextContent('نیوتا بزرگ');
  });

  test('a stored model that is no longer offered shows the brand and marks no row, automatic included', () => {
    act(() => useModel.setState({ selectedModel: 'retired' }));
    render(<ModelPicker options={options} />);
    expect(screen.getByTestId('model-picker-title')).toHaveTextContent('Nivta');
    fireEvent.press(screen.getByTestId('model-picker'));
    expect(['model-row-auto', 'model-row-fast', 'model-row-big'].map(marked)).toEqual([false, false, false]);
  });
});
