/**
 * Props that keep the focused text field focused when a button is pressed. On Android a press never
 * moves the focus, so there is nothing to add.
 */
export const keepFocusProps: object = {};
