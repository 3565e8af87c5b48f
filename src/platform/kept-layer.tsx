import type { ReactNode } from 'react';

import { LayerModal } from './layer-modal';

export type KeptLayerProps = {
  /** Open: over the screen and taking the focus. Closed, the layer may still be kept (`KEEPS_CLOSED_LAYERS`). */
  shown: boolean;
  /** The system back action (Escape on the web). */
  onRequestClose: () => void;
  /** The layer's name, announced when it opens. */
  accessibilityLabel: string;
  children: ReactNode;
};

/**
 * Whether a closed layer can stay drawn, out of sight, so that opening it only shows it. Android's
 * modal draws its content afresh each time it opens, so there the layer exists only while shown.
 */
export const KEEPS_CLOSED_LAYERS: boolean = false;

/** A full-screen transparent layer over the app, for a panel that slides in and out on its own. */
export function KeptLayer({ shown, onRequestClose, accessibilityLabel, children }: KeptLayerProps) {
  if (!shown) return null;
  return (
    <LayerModal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      accessibilityLabel={accessibilityLabel}
      onRequestClose={onRequestClose}
    >
      {children}
    </LayerModal>
  );
}
