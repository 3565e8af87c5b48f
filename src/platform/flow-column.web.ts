import type { ViewStyle } from 'react-native';

// A view on the web is a flex container, and Chromium lays out every item of a flex column again
// whenever one of them changes size. While an answer streams, that was the whole answer and every
// earlier message on each piece. A block column lays out only the box that grew and moves the ones
// after it, which for a column of views that only stack draws the same. react-native-web passes the
// value through to the page's style sheet; React Native's types know only its own values.
export const flowColumn = { display: 'block' } as unknown as ViewStyle;
