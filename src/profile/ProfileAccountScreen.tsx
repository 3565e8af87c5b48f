/*
 * Shows the signed-in user's account fields as an editable form and saves them. The text of each
 * field lives in one form object, filled from the user and refilled when the profile or user
 * changes, unless the user has typed something since. Typed text is filtered on its way into the
 * form, turned to Persian digits only for display, and to ASCII digits only when sent. A save
 * clears the edited mark and loads again, so the form then follows the stored values.
 */
import { useEffect, useRef, useState } from 'react';
import { TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { planDisplayLabel } from '../account/access';
import { latinDigits, toPersianDigits, typedDigits } from '../account/mobile-digits';
import type { UserRecord } from '../account/user';
import { SignOutCard } from './SignOutCard';
import { Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import { ProfileChrome } from './ProfileChrome';
import { ProfileScreenLoading, ProfileUserSummary } from './ProfileDisplay';
import { useSaveAccount } from './account-form-actions';
import { useAccountReset } from './account-reset';
import { PROFILE_FIELDS, type ProfileField } from './profile-api';
import { useProfileStyles } from './profile-styles';
import { useProfileData } from './useProfileData';

type FieldSpec = { key: ProfileField; label: string; keyboard: KeyboardTypeOptions; placeholder?: string };

/**
 * The order here is the order on screen. Each key also picks the form entry, the test id and the
 * digit rules of its field.
 */
export const ACCOUNT_FIELDS: readonly FieldSpec[] = [
  { key: 'first_name', label: 'نام', keyboard: 'default' },
  { key: 'last_name', label: 'نام خانوادگی', keyboard: 'default' },
  { key: 'preferred_name', label: 'نام ترجیحی در چت', keyboard: 'default' },
  { key: 'phone', label: 'شماره تماس', keyboard: 'phone-pad' },
  { key: 'birth_year', label: 'سال تولد', keyboard: 'number-pad', placeholder: 'مثال: ۱۳۷۸' },
];

/**
 * Every field holds a string, empty when there is no value, so the inputs stay controlled.
 */
export type AccountForm = Record<ProfileField, string>;

const BIRTH_YEAR_DIGITS = 4;

/**
 * What a field keeps of what was typed: the birth year takes digits only (letters vanish as they are
 * typed), at most four; the other fields take the text as it is.
 */
export function keptFieldInput(key: ProfileField, text: string): string {
  if (key === 'birth_year') return typedDigits(text, BIRTH_YEAR_DIGITS);
  return text;
}

/** How a field shows its text: the number fields in Persian digits, whatever keyboard typed them. */
export const shownFieldText = (key: ProfileField, text: string): string =>
  key === 'phone' || key === 'birth_year' ? toPersianDigits(latinDigits(text)) : text;

/** The form as it is sent: the number fields in ASCII digits, as the service reads them. */
export function accountFormForSave(form: AccountForm): AccountForm {
  // Works on a copy, so the form on screen is untouched by a save that is later refused.
  return { ...form, phone: latinDigits(form.phone), birth_year: latinDigits(form.birth_year) };
}

/**
 * Builds a complete form from whatever the user record holds: a number 1378 becomes '1378', while
 * null, a missing field or no user at all gives ''.
 */
export function accountFormOf(user: UserRecord | null | undefined): AccountForm {
  const form = {} as AccountForm;
  for (const key of PROFILE_FIELDS) {
    const value = user?.[key];
    form[key] = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
  return form;
}

export function ProfileAccountScreen({ updateProfile }: { updateProfile?: Parameters<typeof useSaveAccount>[0] }) {
  const styles = useProfileStyles();
  const { colors } = useTheme();
  const { profile, user, loading, load } = useProfileData();
  // The initial form is computed on the first render only; later changes of the user arrive
  // through the effect below.
  const [form, setForm] = useState<AccountForm>(() => accountFormOf(user));
  const { saving, save: saveAccount } = useSaveAccount(updateProfile);
  // Typed values that are not saved yet are never replaced by a load that lands meanwhile.
  const edited = useRef(false);
  // Edits belong to the user who typed them: another user signing in gets a form of their own.
  useAccountReset(() => {
    // Without this the effect would still see unsaved edits and would not fill the form for the
    // next user.
    edited.current = false;
    setForm(accountFormOf(null));
  });

  useEffect(() => {
    // An edited form is skipped whole, not field by field: one typed character also holds back new
    // values for the other fields.
    if (user && !edited.current) setForm(accountFormOf(user));
  }, [profile, user]);

  // Comes after all the hooks, whose order must not change between renders. With a profile already
  // at hand, a reload leaves the form in place.
  if (loading && !profile) {
    return (
      <ProfileChrome title="مشخصات شخصی" testID="screen-profile-account">
        <ProfileScreenLoading />
      </ProfileChrome>
    );
  }

  const save = () =>
    saveAccount(accountFormForSave(form), async () => {
      // Cleared before the load, or the effect would ignore what it brings. Typing while the load
      // runs sets the mark again, so that newer text is kept.
      edited.current = false;
      await load(true);
    });

  const planLabel = profile?.access ? planDisplayLabel(profile.access) : (user?.plan_label ?? '');
  // A blank email trims to '' and hides its block.
  const email = typeof user?.email === 'string' ? user.email.trim() : '';

  return (
    <ProfileChrome title="مشخصات شخصی" onSave={() => void save()} saving={saving} testID="screen-profile-account">
      <View style={{ gap: spacing.lg, paddingTop: spacing.sm }}>
        {user ? <ProfileUserSummary user={user} planLabel={planLabel} /> : null}
        <Text variant="footnote" muted>
          {'این اطلاعات برای نمایش حساب و تجربهٔ شخصی\u200cتر چت استفاده می\u200cشوند.'}
        </Text>
        <View>
          {email ? (
            <View style={styles.fieldBlock}>
              <Text style={styles.fieldLabel}>ایمیل حساب</Text>
              <Text testID="account-email" style={[styles.fieldInput, { opacity: 0.72 }]}>
                {email}
              </Text>
            </View>
          ) : null}
          {ACCOUNT_FIELDS.map((field) => (
            <View key={field.key} style={styles.fieldBlock}>
              <Text nativeID={`label-${field.key}`} style={styles.fieldLabel}>
                {field.label}
              </Text>
              <TextInput
                testID={`input-${field.key}`}
                accessibilityLabel={field.label}
                value={shownFieldText(field.key, form[field.key])}
                onChangeText={(value) => {
                  // A ref, because the effect must see the edit at once and nothing drawn depends
                  // on it.
                  edited.current = true;
                  setForm((current) => ({ ...current, [field.key]: keptFieldInput(field.key, value) }));
                }}
                keyboardType={field.keyboard}
                placeholder={field.placeholder}
                placeholderTextColor={colors.textTertiary}
                style={styles.fieldInput}
              />
            </View>
          ))}
        </View>
        <SignOutCard />
      </View>
    </ProfileChrome>
  );
}
