import { create } from 'zustand';

import type { JsonCache } from '../lib/json-cache';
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

export function createModelStore(storage: Pick<JsonCache, 'getJSON' | 'setJSON'> = preferenceCache) {
  return create<ModelStore>()((set) => ({
    ...initialModelState,

    async bootstrap() {
      let stored: unknown = null;
      try {
        stored = await storage.getJSON(SELECTED_MODEL_KEY);
      } catch {
        // An unreadable choice means automatic.
      }
      set({ selectedModel: parseSelectedModel(stored) });
    },

    async setModel(id) {
      await storage.setJSON(SELECTED_MODEL_KEY, id);
      set({ selectedModel: id });
    },
  }));
}

export const useModel = createModelStore();
