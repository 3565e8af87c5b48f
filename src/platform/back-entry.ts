/**
 * A layer (a drawer, a sheet) that the system back action closes. On Android the layer's modal
 * receives the back action itself, so there is nothing to do here; the web build needs a history
 * entry of its own (back-entry.web.ts).
 */
export type BackEntry = {
  /** Gives the entry up before the layer navigates away; resolves once it is gone. */
  leave(): Promise<void>;
};

const NONE: BackEntry = { leave: () => Promise.resolve() };

export function useBackEntry(_active: boolean, _onBack: () => void): BackEntry {
  return NONE;
}
