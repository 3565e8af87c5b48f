/**
 * The web build's open layers, bottom to top. The browser's modals know only of one another; a layer
 * that stays in the page while closed (`KeptLayer`) learns from here when another one covers it.
 */
const open: object[] = [];
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

export function raiseLayer(layer: object): void {
  if (open.includes(layer)) return;
  open.push(layer);
  changed();
}

export function dropLayer(layer: object): void {
  const index = open.indexOf(layer);
  if (index === -1) return;
  open.splice(index, 1);
  changed();
}

export const isTopLayer = (layer: object): boolean => open[open.length - 1] === layer;

export function onLayersChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
