import { useCallback } from 'react';

import { useAuth } from '../account/auth-store';
import { PROFILE_FIELDS, profileApi, type ProfileField } from './profile-api';
import { useSaveAction } from './save-action';

/**
 * Saves the personal details, trimmed, and puts what the service stored into the signed-in user;
 * `onSaved` runs only after a save that went through.
 */
export function useSaveAccount(updateProfile = profileApi.updateProfile) {
  const patchUser = useAuth((s) => s.patchUser);
  const { saving, run } = useSaveAction();
  const save = useCallback(
    (form: Record<ProfileField, string>, onSaved: () => Promise<void>) =>
      run(async () => {
        const trimmed = {} as Record<ProfileField, string>;
        for (const key of PROFILE_FIELDS) trimmed[key] = form[key].trim();
        const stored = await updateProfile(trimmed);
        await patchUser(stored);
        await onSaved();
      }),
    [patchUser, run, updateProfile],
  );
  return { saving, save };
}
