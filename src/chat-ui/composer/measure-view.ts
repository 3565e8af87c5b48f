import type { View } from 'react-native';

/** The on-screen size of a view, or null when it is not laid out. */
export function measureSize(view: View | null): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(null);
      return;
    }
    view.measure((_x, _y, width, height) => resolve({ width, height }));
  });
}

/** Runs after two display frames, when the layout of the frame that triggered it has settled. */
export function afterTwoFrames(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}
