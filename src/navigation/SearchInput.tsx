import { startTransition, useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

type Props = Omit<TextInputProps, 'value' | 'onChangeText' | 'defaultValue'> & {
  /** Told the new query after each change, as a transition: filtering a long list may wait. */
  onQueryChange: (query: string) => void;
};

/**
 * A search field that holds its own text, so a keystroke draws the field alone at once; the list it
 * filters follows in a transition, which the next keystroke may interrupt. It starts empty.
 */
export function SearchInput({ onQueryChange, ...field }: Props) {
  const [text, setText] = useState('');
  return (
    <TextInput
      {...field}
      value={text}
      onChangeText={(next) => {
        setText(next);
        startTransition(() => onQueryChange(next));
      }}
    />
  );
}
