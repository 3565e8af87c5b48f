/*
 * Draws three solid dots in a row, at x 6, 12 and 18.
 */
import { createIcon } from './create-icon';
import { dotRow } from './dot-row';

export const MenuDotsIcon = createIcon({
  name: 'MenuDotsIcon',
  kind: 'solid',
  size: 18,
  color: '#fff',
  draw: dotRow(1.7, 6),
});
