import { create } from 'zustand';

import { isJsonObject } from '../lib/json-object';
import { createPreference, type PreferenceStorage } from '../lib/preference';
import { preferenceCache } from '../platform/preference-cache';

export const SETTINGS_KEY = 'nivta.settings.v1';
export const CHAT_FONT_MIN = 13;
export const CHAT_FONT_MAX = 24;

/** Chat display and behaviour choices kept on this device only. */
export type ChatSettings = {
  chatFontSize: number;
  codeWrapLines: boolean;
  historyPreview: boolean;
  starsBg: boolean;
  hideThinking: boolean;
  defaultWebSearch: boolean;
};

export const DEFAULT_SETTINGS: ChatSettings = {
  chatFontSize: 16,
  codeWrapLines: false,
  historyPreview: true,
  starsBg: false,
  hideThinking: false,
  defaultWebSearch: false,
};

type Actions = {
  bootstrap(): Promise<void>;
  /** Applies the fields at once and then stores the whole record; a failed write rejects. */
  update(patch: Partial<ChatSettings>): Promise<void>;
};

export type SettingsStore = ChatSettings & Actions;

type BooleanField = Exclude<keyof ChatSettings, 'chatFontSize'>;
const BOOLEAN_FIELDS: readonly BooleanField[] = [
  'codeWrapLines',
  'historyPreview',
  'starsBg',
  'hideThinking',
  'defaultWebSearch',
];

// Numbers and texts that read as numbers count; blanks, booleans and null do not, even though
// Number() would turn them into 0 or 1.
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function normalizeFontSize(value: unknown): number {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return DEFAULT_SETTINGS.chatFontSize;
  return Math.min(CHAT_FONT_MAX, Math.max(CHAT_FONT_MIN, Math.round(n)));
}

/** Applies the field rules to anything read back from storage or handed to `update`. */
export function normalizeSettings(raw: unknown): ChatSettings {
  const record = isJsonObject(raw) ? raw : {};
  const settings: ChatSettings = { ...DEFAULT_SETTINGS, chatFontSize: normalizeFontSize(record.chatFontSize) };
  for (const field of BOOLEAN_FIELDS) {
    const value = record[field];
    if (typeof value === 'boolean') settings[field] = value;
  }
  return settings;
}

function pickSettings(state: ChatSettings): ChatSettings {
  const { chatFontSize, codeWrapLines, historyPreview, starsBg, hideThinking, defaultWebSearch } = state;
  return { chatFontSize, codeWrapLines, historyPreview, starsBg, hideThinking, defaultWebSearch };
}

export function createSettingsStore(storage: PreferenceStorage = preferenceCache) {
  const stored = createPreference(storage, SETTINGS_KEY, normalizeSettings);
  return create<SettingsStore>()((set, get) => ({
    ...DEFAULT_SETTINGS,

    async bootstrap() {
      // Unreadable settings fall back to the defaults.
      set(await stored.load());
    },

    async update(patch) {
      const next = normalizeSettings({ ...pickSettings(get()), ...patch });
      set(next);
      await stored.save(next);
    },
  }));
}

export const useSettings = createSettingsStore();
