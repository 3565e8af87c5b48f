/** How a message is sent: with a web search, a reasoning model for deep research, or as an image request. */
export type ComposerModes = { web: boolean; deep: boolean; canvas: boolean };

export type ComposerModeKey = keyof ComposerModes;

export const EMPTY_COMPOSER_MODES: ComposerModes = Object.freeze({ web: false, deep: false, canvas: false });

export const IMAGE_REQUEST_PREFIX = 'یک تصویر بساز بر اساس این توضیح: ';

export const composerModesActive = (modes: ComposerModes): boolean => modes.web || modes.deep || modes.canvas;

/** At most one mode is on: switching one on switches the others off; pressing it again leaves all off. */
export function toggleComposerMode(modes: ComposerModes, key: string): ComposerModes {
  const target: ComposerModeKey = key === 'web' || key === 'deep' ? key : 'canvas';
  return { ...EMPTY_COMPOSER_MODES, [target]: !modes[target] };
}

/** The text to send. Web and deep act through the request's flags and model, not the text. */
export function applyComposerContentModes(text: string, modes: ComposerModes): string {
  return modes.canvas ? IMAGE_REQUEST_PREFIX + text : text;
}
