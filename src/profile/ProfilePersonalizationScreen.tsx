/*
 * Edits the response style, standing instruction and speech tone, and sends them back as one
 * request. The path runs from the loaded profile to the record, from there through an effect into
 * the form, and on save from the form to the request. Two markers steer it: ready decides whether
 * the form is shown at all, and edited stops a later load from replacing what the user has
 * changed. After a save, edited is lowered before the profile is loaded again, so the stored
 * values can flow back in.
 */
import { useEffect, useRef, useState } from 'react';
import { TextInput, View } from 'react-native';

import { Button, PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import { ProfileChips } from './ProfileChips';
import { ProfileChrome } from './ProfileChrome';
import { ProfileScreenLoading } from './ProfileDisplay';
import {
  personalizationFormOf,
  personalizationRequest,
  RESPONSE_STYLES,
  SPEECH_TONES,
  type PersonalizationForm,
} from './personalization-options';
import { useAccountReset } from './account-reset';
import { useSavePersonalization } from './personalization-actions';
import { useProfileInk, useProfileStyles } from './profile-styles';
import { useProfileData } from './useProfileData';

const TITLE = 'شخصی\u200cسازی';

/**
 * How the assistant answers: style, standing instruction and tone, kept by the service. The form is
 * filled, and can be saved, only from the service's own answer: the profile the device knew before
 * it carries no personalization, and saving its defaults would overwrite the user's real choices.
 */
export function ProfilePersonalizationScreen({
  savePersonalization,
}: {
  savePersonalization?: Parameters<typeof useSavePersonalization>[0];
}) {
  const styles = useProfileStyles();
  const ink = useProfileInk();
  const { colors } = useTheme();
  const { profile, user, loaded, loading, load, refresh } = useProfileData();
  // Holds defaults at first, but they aren't shown, because ready starts out false.
  const [form, setForm] = useState<PersonalizationForm>(() => personalizationFormOf(null));
  const [ready, setReady] = useState(false);
  const { saving, save: savePersonalized } = useSavePersonalization(savePersonalization);
  // A ref and not state: the effect needs its current value, and a change to it should neither
  // cause a render nor run the effect again.
  const edited = useRef(false);
  // The form is the signed-in user's: another user signing in waits for their own payload again.
  useAccountReset(() => {
    // Lowered so that the previous user's edits can't block the next record from filling the form.
    edited.current = false;
    setReady(false);
    setForm(personalizationFormOf(null));
  });
  // Null until the service has answered, even if a profile from the device is already present.
  // Once loaded it can still be null for a user without a record, which the form turns into
  // defaults.
  const record = loaded ? profile?.personalization : null;

  useEffect(() => {
    // Skips a load that arrives during editing. For example, if the user has typed a new
    // instruction and a regained focus brings an older one from the server, the typed one stays.
    if (!loaded || edited.current) return;
    setForm(personalizationFormOf(record));
    // Set together with the form, so the fields first appear with the record's values or, for a
    // user without a record, with the defaults.
    setReady(true);
  }, [loaded, record]);

  const change = (patch: Partial<PersonalizationForm>) => {
    // Marked on every change made through the chips, the text field and the tone rows, which all
    // go through this function.
    edited.current = true;
    // Merges into the current form, so changing the style leaves the instruction and tone as they
    // were, and two changes in one batch are both kept.
    setForm((current) => ({ ...current, ...patch }));
  };

  // No onSave is passed in this state, so nothing can be saved before the form is filled. Loading
  // shows the spinner; otherwise the message and a retry appear, and the retry calls refresh.
  if (!ready) {
    return (
      <ProfileChrome title={TITLE} testID="screen-profile-personalization">
        {loading ? (
          <ProfileScreenLoading />
        ) : (
          <View style={{ gap: spacing.lg, paddingTop: spacing.lg }}>
            <Text testID="personalization-error" variant="footnote" muted>
              {'بارگذاری تنظیمات شخصی\u200cسازی ناموفق بود. دوباره تلاش کنید.'}
            </Text>
            <Button testID="personalization-retry" title="تلاش دوباره" variant="glass" onPress={() => void refresh()} />
          </View>
        )}
      </ProfileChrome>
    );
  }

  // The form has no name field, yet the request carries one. The record and the user are passed
  // along so that the known name is sent back.
  const save = () =>
    savePersonalized(personalizationRequest(form, record, user), async () => {
      // Must come before the reload. With the mark still up, the effect would skip the fresh
      // record and the form would keep the local text, such as an instruction with its outer
      // spaces, instead of the stored one.
      edited.current = false;
      await load(true);
    });

  return (
    <ProfileChrome title={TITLE} onSave={() => void save()} saving={saving} testID="screen-profile-personalization">
      <View style={{ gap: spacing.lg, paddingTop: spacing.sm }}>
        <Text variant="footnote" muted>
          {'تعیین کنید دستیار با چه سبک و قواعدی پاسخ بدهد. این تنظیمات روی پاسخ\u200cهای بعدی اثر مستقیم دارند.'}
        </Text>
        <View style={{ gap: spacing.sm }}>
          <Text style={styles.fieldLabel}>{'سبک پاسخ پیش\u200cفرض'}</Text>
          <ProfileChips
            testID="personalization-styles"
            options={RESPONSE_STYLES}
            selected={form.style}
            onSelect={(style) => change({ style })}
          />
        </View>
        <View style={{ gap: spacing.sm }}>
          <Text style={styles.fieldLabel}>{'دستورالعمل دائمی برای نحوهٔ پاسخ\u200cدهی'}</Text>
          <TextInput
            testID="input-instruction"
            accessibilityLabel={'دستورالعمل دائمی برای نحوهٔ پاسخ\u200cدهی'}
            value={form.instruction}
            onChangeText={(instruction) => change({ instruction })}
            multiline
            placeholder={'مثال:\n- لحن صمیمی، اما پاسخ را کامل بده…\n- اگر سوال فنی بود، مثال عملی هم بزن.'}
            placeholderTextColor={colors.textSecondary}
            style={[styles.fieldInput, styles.fieldTextArea, { minHeight: 140 }]}
          />
          <Text variant="caption" muted>
            {'اگر در یک پیام جدید خلاف این موارد را بخواهید، همان درخواست جدید در اولویت است.'}
          </Text>
        </View>
        <View style={{ gap: spacing.sm }}>
          <Text style={styles.fieldLabel}>لحن گفتار</Text>
          <Text variant="caption" muted>
            {'فقط لحن صحبت را تنظیم می\u200cکند. اگر «پیش\u200cفرض» بگذارید، لحن از سبک انتخابی تبعیت می\u200cکند.'}
          </Text>
          <View style={styles.group} accessibilityRole="radiogroup">
            {SPEECH_TONES.map((tone, index) => {
              // Compared by raw key, and the press stores the raw key as well. The word default
              // replaces a falsy key only in the React key and the test id.
              const active = tone.key === form.tone;
              return (
                <PressableScale
                  key={tone.key || 'default'}
                  testID={`tone-${tone.key || 'default'}`}
                  haptic="selection"
                  accessibilityRole="radio"
                  accessibilityState={{ selected: active, checked: active }}
                  aria-checked={active}
                  onPress={() => change({ tone: tone.key })}
                  style={[styles.row, index === SPEECH_TONES.length - 1 ? null : styles.rowBorder]}
                >
                  <Text variant="callout" color={active ? ink.accent : colors.text} style={{ flex: 1 }}>
                    {tone.label}
                  </Text>
                </PressableScale>
              );
            })}
          </View>
        </View>
      </View>
    </ProfileChrome>
  );
}
