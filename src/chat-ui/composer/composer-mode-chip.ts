import type { ComposerModeKey, ComposerModes } from '../../chat/composer-modes';
import { CHROME_COLORS, type ChromeColors } from '../chrome-colors';

export type ModeChip = {
  key: ComposerModeKey;
  label: string;
  /** The mode's own colour for its icon and chip border. */
  tint: string;
  /** The same colour at 45%, for the pill's border while the mode is on. */
  pillBorder: string;
};

// Each mode has a colour of its own; the light palette takes a deeper shade of it (chrome-colors).
const MODE_CHIPS: readonly {
  key: ComposerModeKey;
  label: string;
  tint: 'modeCanvas' | 'modeDeep' | 'modeWeb';
  pillBorder: string;
}[] = [
  { key: 'canvas', label: 'ایجاد تصویر', tint: 'modeCanvas', pillBorder: 'rgba(167,139,250,0.45)' },
  { key: 'deep', label: 'پژوهش عمیق', tint: 'modeDeep', pillBorder: 'rgba(251,191,36,0.45)' },
  { key: 'web', label: 'جستجو در وب', tint: 'modeWeb', pillBorder: 'rgba(56,189,248,0.45)' },
];

/** The chip of the mode that is on, tested in a fixed order, or null when none is; tinted for the theme. */
export function activeModeChip(modes: ComposerModes, chrome: ChromeColors = CHROME_COLORS): ModeChip | null {
  const chip = MODE_CHIPS.find((candidate) => modes[candidate.key]);
  return chip ? { ...chip, tint: chrome[chip.tint] } : null;
}

export type ToolChoice = 'photos' | 'attach' | 'websearch' | 'deepthink' | 'canvas';

/** The mode a tools sheet choice toggles; photos and files toggle none. */
export const TOOL_MODE: Partial<Record<ToolChoice, ComposerModeKey>> = {
  websearch: 'web',
  deepthink: 'deep',
  canvas: 'canvas',
};
