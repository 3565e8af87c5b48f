/** Left-to-right mark. */
const LRM = '\u200E';

/**
 * The text a link shows. A link shown as its own address is a left-to-right island inside
 * right-to-left text; the characters that end it (the "…" of a shortened address, a final slash or
 * full stop) are direction-neutral and would otherwise be drawn on the far side of the address,
 * so a left-to-right mark keeps them with it.
 */
export function linkDisplayLabel(label: string): string {
  return /^https?:\/\//i.test(label) ? `${label}${LRM}` : label;
}
