/**
 * Whether a list must draw its own pull-to-refresh. Android's scroll views have a native refresh
 * control; the web build's has none (react-native-web renders it as an empty view), so there the
 * list adds a pull gesture and a spinner of its own (pull-to-refresh.web.ts).
 */
export const OWN_PULL_TO_REFRESH: boolean = false;
