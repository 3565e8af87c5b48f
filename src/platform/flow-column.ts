import type { ViewStyle } from 'react-native';

/**
 * The style of a long column of boxes that only stack one under another: a message's blocks, the
 * chat's rows. On Android it adds nothing (flow-column.web.ts says why the web build differs).
 *
 * A column given this style may hold only views (no bare text) and must not use `gap`, `alignItems`
 * or `justifyContent`; its children must not rely on margins that meet across them.
 */
export const flowColumn: ViewStyle = {};
