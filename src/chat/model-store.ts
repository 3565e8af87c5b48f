import { create } from 'zustand';

import { createPreference, type PreferenceStorage } from '../lib/preference';
import { preferenceCache } from '../platform/preference-cache';

export const SELECTED_MODEL_KEY = 'nivta.selectedModel.v1';

type State = {
  /** The model the user picked, or null for automatic (the plan's best model). */
  selectedModel: string | null;
};

type Actions = {
  bootstrap(): Promise<void>;
  /** Stores the choice and only then applies it, so a failed write keeps the old one (and rejects). */
  setModel(id: string | null): Promise<void>;
};

export type ModelStore = State & Actions;

export const initialModelState: State = { selectedModel: null };

export function parseSelectedModel(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function createModelStore(storage: PreferenceStorage = preferenceCache) {
  const stored = createPreference(storage, SELECTED_MODEL_KEY, parseSelectedModel);
  return create<ModelStore>()((set) => ({
    ...initialModelState,

    async bootstrap() {
      // An unreadable choice means automatic.
      set({ selectedModel: await stored.load() });
    },

    async setModel(id) {
      await stored.save(id);
      set({ selectedModel: id });
    },
  }));
}

export const useModel = createModelStore();
