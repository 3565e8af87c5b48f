/*
 * Draws three solid dots in a row, at x 5, 12 and 19.
 */
import { createIcon } from './create-icon';
import { dotRow } from './dot-row';

export const MoreIcon = createIcon({
  name: 'MoreIcon',
  kind: 'solid',
  size: 22,
  color: '#000',
  draw: dotRow(1.8, 7),
});
