import type { ComposerModeKey, ComposerModes } from '../../chat/composer-modes';

export type ModeChip = {
  key: ComposerModeKey;
  label: string;
  /** The mode's own colour for its icon and chip border. */
  tint: string;
  /** The same colour at 45%, for the pill's border while the mode is on. */
  pillBorder: string;
};

// The mode colours are part of each mode's identity and read the same on both palettes.
const MODE_CHIPS: readonly ModeChip[] = [
  { key: 'canvas', label: 'ایجاد تصویر', tint: 'rgba(167,139,250,1)', pillBorder: 'rgba(167,139,250,0.45)' },
  { key: 'deep', label: 'پژوهش عمیق', tint: 'rgba(251,191,36,1)', pillBorder: 'rgba(251,191,36,0.45)' },
  { key: 'web', label: 'جستجو در وب', tint: 'rgba(56,189,248,1)', pillBorder: 'rgba(56,189,248,0.45)' },
];

/** The chip of the mode that is on, tested in a fixed order, or null when none is. */
export function activeModeChip(modes: ComposerModes): ModeChip | null {
  return MODE_CHIPS.find((chip) => modes[chip.key]) ?? null;
}

export type ToolChoice = 'photos' | 'attach' | 'websearch' | 'deepthink' | 'canvas';

/** The mode a tools sheet choice toggles; photos and files toggle none. */
export const TOOL_MODE: Partial<Record<ToolChoice, ComposerModeKey>> = {
  websearch: 'web',
  deepthink: 'deep',
  canvas: 'canvas',
};
