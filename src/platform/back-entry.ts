/**
 * A layer (a drawer, a sheet, a menu, a dialog, an alert) that the system back action closes, the
 * topmost first. On Android the topmost layer's modal receives the back action itself, so there is
 * nothing to do here; the web build keeps a history entry for its open layers (back-entry.web.ts).
 *
 * `onBack` closes the layer; a layer that must stay (an alert waiting for a choice) returns false.
 */
export type BackEntry = {
  /** Gives the entry up before the layer navigates away; resolves once it is gone. */
  leave(): Promise<void>;
};

const NONE: BackEntry = { leave: () => Promise.resolve() };

export function useBackEntry(_active: boolean, _onBack: () => void | boolean): BackEntry {
  return NONE;
}
