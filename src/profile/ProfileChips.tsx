import { View } from 'react-native';

import { PressableScale, Text } from '../shell/kit';
import { useProfileStyles } from './profile-styles';

export type ChipOption<K extends string> = { key: K; label: string };

type Props<K extends string> = {
  options: readonly ChipOption<K>[];
  selected: K;
  onSelect(key: K): void;
  /** A selection tick on tap; the filter chips of the memory list tap silently. */
  haptic?: boolean;
  testID?: string;
};

/** A wrapping row of pill chips, filling from the right; the selected chip is highlighted. */
export function ProfileChips<K extends string>({ options, selected, onSelect, haptic = true, testID }: Props<K>) {
  const styles = useProfileStyles();
  return (
    <View testID={testID} style={styles.chipRow} accessibilityRole="radiogroup">
      {options.map(({ key, label }) => {
        const active = key === selected;
        return (
          <PressableScale
            key={key}
            testID={`chip-${key || 'default'}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: active, checked: active }}
            aria-checked={active}
            haptic={haptic ? 'selection' : false}
            onPress={() => onSelect(key)}
            style={[styles.chip, active ? styles.chipActive : null]}
          >
            <Text style={styles.chipText}>{label}</Text>
          </PressableScale>
        );
      })}
    </View>
  );
}
