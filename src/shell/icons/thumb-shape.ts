/** The thumb shared by both vote icons; the down vote is this drawing mirrored top to bottom. */
export const THUMB =
  'M7 21V10l4-7c1.4 0 2.5 1.1 2.5 2.5V9h5.6a2 2 0 0 1 2 2.4l-1.3 7.6A2.3 2.3 0 0 1 17.5 21zM7 21H4.5A1.5 1.5 0 0 1 3 19.5v-8A1.5 1.5 0 0 1 4.5 10H7';
