/*
 * Renders the page where the user picks a theme, a chat font size and a few chat display switches.
 * The theme choice lives in the appearance store, while the font size and the switches live in the
 * chat settings store. Nothing is held in local state: a tap writes to a store, the store change
 * re-renders the page, and the controls and the sample text read the new value back. Font steps
 * pass through one clamping helper before they are written, so the buttons cannot push the size
 * out of bounds.
 */
import { Pressable, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { CHAT_FONT_MAX, CHAT_FONT_MIN, useSettings, type ChatSettings } from '../chat/settings-store';
import { faNum } from '../account/access';
import { useAppearance, type AppearancePreference } from '../shell/appearance-store';
import { Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { font, radius, spacing } from '../shell/tokens';
import { ProfileChips } from './ProfileChips';
import { ProfileChrome } from './ProfileChrome';
import { ProfileSection } from './ProfileSection';
import { ProfileSwitchRow } from './ProfileSwitchRow';
import { useProfileInk, useProfileStyles } from './profile-styles';

/**
 * The keys are the values stored as the preference, so renaming one changes what is selected and
 * saved. The array order is the order in which the chips are laid out.
 */
const THEME_CHIPS: { key: AppearancePreference; label: string }[] = [
  { key: 'system', label: 'سیستم' },
  { key: 'dark', label: 'تیره' },
  { key: 'light', label: 'روشن' },
];

/**
 * Spread into the style of both step buttons, which keeps them the same size on either side of the
 * number.
 */
const STEPPER = { width: 44, height: 36 };

/** A step of the chat font size, kept inside the bounds. */
export function steppedFontSize(size: number, step: 1 | -1): number {
  // The step is added first and clamped after. At CHAT_FONT_MAX a step of 1 gives CHAT_FONT_MAX +
  // 1, which Math.min brings back to CHAT_FONT_MAX. A size already outside the bounds lands on the
  // nearer bound instead of moving by one.
  return Math.min(CHAT_FONT_MAX, Math.max(CHAT_FONT_MIN, size + step));
}

function Stepper({
  sign,
  label,
  disabled,
  onPress,
}: {
  /**
   * Shown as the button face and also used to build the test id. Just the exact '+' gives
   * "font-up"; other text, including the typographic minus passed below, gives "font-down".
   */
  sign: string;
  /**
   * Spoken by screen readers in place of the bare sign.
   */
  label: string;
  /**
   * Blocks the press, is reported to accessibility and dims the button to 0.4, so the three stay
   * in step.
   */
  disabled: boolean;
  onPress(): void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={`font-${sign === '+' ? 'up' : 'down'}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{
        ...STEPPER,
        borderRadius: radius.sm,
        backgroundColor: colors.surfacePill,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: disabled ? 0.4 : 1,
      }}
    >
      <Text variant="title3" weight="semibold" center>
        {sign}
      </Text>
    </Pressable>
  );
}

export function ProfileAppearanceScreen() {
  const styles = useProfileStyles();
  const ink = useProfileInk();
  const { colors } = useTheme();
  // The two appearance selectors each return a single store value, so they need no shallow
  // comparison, unlike the object built for the settings below.
  const preference = useAppearance((s) => s.preference);
  const setPreference = useAppearance((s) => s.setPreference);
  // The selector builds a new object on each call. useShallow compares its fields instead of its
  // identity; without it zustand would take each result for a change. A newly used setting has to
  // be added to this object as well.
  const settings = useSettings(
    useShallow((s) => ({
      chatFontSize: s.chatFontSize,
      codeWrapLines: s.codeWrapLines,
      historyPreview: s.historyPreview,
      starsBg: s.starsBg,
      update: s.update,
    })),
  );
  // Takes a patch with just the changed key, so one control does not write back the values of the
  // others. The catch also keeps a rejected write from surfacing as an unhandled promise
  // rejection.
  const set = (patch: Partial<ChatSettings>) => {
    settings.update(patch).catch(() => {
      // The change is shown already; a failed write only means it is not kept for the next start.
    });
  };
  // Drives the number, the disabled state of both buttons and the sample text. The sample's line
  // height follows it: a size of 15 gives Math.round(15 * 1.8) = 27.
  const size = settings.chatFontSize;

  // The buttons are disabled with <= and >= rather than equality, so a stored size beyond a bound
  // still blocks the outward step and leaves the inward one usable.
  return (
    <ProfileChrome title="ظاهر" testID="screen-profile-appearance">
      <View style={{ gap: spacing.lg, paddingTop: spacing.sm }}>
        <View style={{ gap: spacing.sm }}>
          <Text style={styles.fieldLabel}>حالت نمایش</Text>
          <ProfileChips
            testID="theme-chips"
            options={THEME_CHIPS}
            selected={preference}
            onSelect={(key) => void setPreference(key)}
          />
        </View>
        <View style={{ gap: spacing.sm }}>
          <Text style={styles.fieldLabel}>{'اندازهٔ فونت چت'}</Text>
          <View style={[styles.group, styles.row, { flexDirection: 'row-reverse', justifyContent: 'space-between' }]}>
            <Stepper
              sign="−"
              label="کوچک‌تر"
              disabled={size <= CHAT_FONT_MIN}
              onPress={() => set({ chatFontSize: steppedFontSize(size, -1) })}
            />
            <Text testID="font-size" variant="callout" weight="semibold" center color={ink.accent}>
              {`${faNum(size)}px`}
            </Text>
            <Stepper
              sign="+"
              label="بزرگ‌تر"
              disabled={size >= CHAT_FONT_MAX}
              onPress={() => set({ chatFontSize: steppedFontSize(size, 1) })}
            />
          </View>
        </View>
        <View style={styles.card}>
          <Text variant="caption" muted>
            {'پیش\u200cنمایش'}
          </Text>
          <Text
            testID="font-preview"
            style={{
              fontFamily: font.family.regular,
              fontSize: size,
              lineHeight: Math.round(size * 1.8),
              color: colors.text,
            }}
          >
            {'امروز هوا عالیه ☀\uFE0F'}
          </Text>
        </View>
        <ProfileSection label="نمایش">
          <ProfileSwitchRow
            testID="switch-code-wrap"
            label={'شکستن خطوط بلند در بلاک\u200cهای کد'}
            subtitle={'خطوط بلندِ کد به\u200cجای اسکرول افقی، شکسته می\u200cشوند.'}
            value={settings.codeWrapLines}
            onChange={(codeWrapLines) => set({ codeWrapLines })}
          />
          <ProfileSwitchRow
            testID="switch-history-preview"
            label={'نمایش پیش\u200cنمایش گفتگو در تاریخچه'}
            subtitle={'زیر هر گفتگو، خلاصه\u200cای از آخرین پیام نشان داده شود.'}
            value={settings.historyPreview}
            onChange={(historyPreview) => set({ historyPreview })}
          />
          <ProfileSwitchRow
            testID="switch-stars"
            label={'پس\u200cزمینهٔ ستاره\u200cای'}
            subtitle={'یک پس\u200cزمینهٔ ستاره\u200cایِ ملایم پشت چت.'}
            value={settings.starsBg}
            onChange={(starsBg) => set({ starsBg })}
            last
          />
        </ProfileSection>
        <View style={{ height: spacing.xxl }} />
      </View>
    </ProfileChrome>
  );
}
