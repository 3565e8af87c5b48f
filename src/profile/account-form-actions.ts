import { useCallback } from 'react';

import { useAuth } from '../account/auth-store';
import { PROFILE_FIELDS, profileApi, type ProfileField } from './profile-api';
import { useSaveAction } from './save-action';

/**
 * Saves the personal details, trimmed, and puts what the service stored into the signed-in user;
 * `onSaved` runs only after a save that went through, for the account still signed in.
 */
export function useSaveAccount(updateProfile = profileApi.updateProfile) {
  const patchUser = useAuth((s) => s.patchUser);
  const { saving, run } = useSaveAction();
  const save = useCallback(
    (form: Record<ProfileField, string>, onSaved: () => Promise<void>) =>
      run(async (isCurrent) => {
        const trimmed = {} as Record<ProfileField, string>;
        for (const key of PROFILE_FIELDS) trimmed[key] = form[key].trim();
        const stored = await updateProfile(trimmed);
        // What the service stored belongs to the user who saved; another signed in since keeps theirs.
        if (!isCurrent()) return;
        await patchUser(stored);
        await onSaved();
      }),
    [patchUser, run, updateProfile],
  );
  return { saving, save };
}
