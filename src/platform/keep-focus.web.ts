// A browser moves the focus to a pressed element on its mouse-down (a touch's too), so pressing the
// send button blurred the composer's field, which then folded and, a frame later, took the focus
// back and unfolded: two renders of the composer and a style pass inside the tap. Calling off the
// mouse-down's default keeps the focus where it is, as on a phone; the press itself is unchanged.
export const keepFocusProps: object = {
  onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault(),
};
