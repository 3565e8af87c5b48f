import { Switch } from 'react-native';

import { useTheme } from '../shell/theme';
import { ProfileRow } from './ProfileRow';

const KNOB = '#FFFFFF';
// The web build colours the knob of a switched-on switch from its own property, which the native
// type does not list; native ignores it.
const WEB_KNOB = { activeThumbColor: KNOB } as object;

type Props = {
  label: string;
  subtitle: string;
  value: boolean;
  onChange(value: boolean): void;
  last?: boolean;
  testID: string;
};

/** A settings row whose accessory is a switch. */
export function ProfileSwitchRow({ label, subtitle, value, onChange, last, testID }: Props) {
  const { colors } = useTheme();
  return (
    <ProfileRow
      label={label}
      subtitle={subtitle}
      last={last}
      showChevron={false}
      accessory={
        <Switch
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onValueChange={onChange}
          trackColor={{ false: colors.surfacePill, true: colors.accent }}
          thumbColor={KNOB}
          {...WEB_KNOB}
        />
      }
    />
  );
}
