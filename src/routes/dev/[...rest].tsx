/** Gives every path under /dev to the dev layout, which leaves the area at once. */
export default function DevRoute() {
  return null;
}
