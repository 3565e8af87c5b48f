import { startTransition } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

type Props = Omit<TextInputProps, 'value' | 'onChangeText' | 'defaultValue'> & {
  /** Told the new query after each change, as a transition: filtering a long list may wait. */
  onQueryChange: (query: string) => void;
};

/**
 * A search field that keeps its text itself (nothing is drawn again for a keystroke, the field shows it
 * at once); the list it filters follows in a transition, which the next keystroke may interrupt. It
 * starts empty.
 */
export function SearchInput({ onQueryChange, ...field }: Props) {
  return <TextInput {...field} onChangeText={(next) => startTransition(() => onQueryChange(next))} />;
}
