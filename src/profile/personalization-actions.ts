import { useCallback } from 'react';

import type { PersonalizationFields } from '../chat/account-api';
import { profileApi } from './profile-api';
import { useSaveAction } from './save-action';

/** Saves how the assistant answers; `onSaved` runs only after a save that went through. */
export function useSavePersonalization(savePersonalization = profileApi.savePersonalization) {
  const { saving, run } = useSaveAction();
  const save = useCallback(
    (fields: PersonalizationFields, onSaved: () => Promise<void>) =>
      run(async (isCurrent) => {
        await savePersonalization(fields);
        if (isCurrent()) await onSaved();
      }),
    [run, savePersonalization],
  );
  return { saving, save };
}
