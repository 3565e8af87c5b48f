import { create } from 'zustand';

import { createPreference, type PreferenceStorage } from '../lib/preference';
import { preferenceCache } from '../platform/preference-cache';

export type AppearancePreference = 'system' | 'light' | 'dark';

export const APPEARANCE_KEY = 'nivta.appearance';

const PREFERENCES: readonly AppearancePreference[] = ['system', 'light', 'dark'];

type State = {
  preference: AppearancePreference;
  /** False until the stored preference has been read. */
  hydrated: boolean;
};

type Actions = {
  bootstrap(): Promise<void>;
  setPreference(preference: AppearancePreference): Promise<void>;
};

export type AppearanceStore = State & Actions;

export const initialAppearanceState: State = { preference: 'system', hydrated: false };

export function parseAppearance(value: unknown): AppearancePreference {
  return PREFERENCES.find((p) => p === value) ?? 'system';
}

export function createAppearanceStore(storage: PreferenceStorage = preferenceCache) {
  const stored = createPreference(storage, APPEARANCE_KEY, parseAppearance);
  return create<AppearanceStore>()((set) => ({
    ...initialAppearanceState,

    async bootstrap() {
      // An unreadable preference falls back to following the device.
      set({ preference: await stored.load(), hydrated: true });
    },

    async setPreference(preference) {
      try {
        await stored.save(preference);
      } catch {
        // The choice only takes effect once stored, so the screen keeps showing the old one.
        return;
      }
      set({ preference });
    },
  }));
}

export const useAppearance = createAppearanceStore();
