import { useCallback } from 'react';

import { profileApi } from './profile-api';
import { useSaveAction } from './save-action';

/** Adds a memory by hand; `onSaved` runs only after a save that went through. */
export function useAddMemory(saveMemory = profileApi.saveMemory) {
  const { saving, run } = useSaveAction();
  const add = useCallback(
    (content: string, facet: string, onSaved: () => Promise<void>) =>
      run(async (isCurrent) => {
        await saveMemory(content, facet);
        if (isCurrent()) await onSaved();
      }),
    [run, saveMemory],
  );
  return { saving, add };
}
