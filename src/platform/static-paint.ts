/**
 * Whether the screen being drawn is the one the page already showed before its script ran. Phones
 * have no such page: their screens always make their entrance.
 */
export function paintedBeforeScript(): boolean {
  return false;
}

/** Called once the app has taken the page over, so screens opened later make their entrance. */
export function scriptTookOver(): void {}

/** Phones have no page drawn before the script: nothing can have been typed into a field before. */
export function takeTextTypedBeforeScript(
  _field: unknown,
  _shown: string,
  _onChangeText?: (text: string) => void,
): void {}
