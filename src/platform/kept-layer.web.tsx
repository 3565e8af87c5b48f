import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import ModalFocusTrap from 'react-native-web/dist/exports/Modal/ModalFocusTrap';
import ModalPortal from 'react-native-web/dist/exports/Modal/ModalPortal';

import type { KeptLayer as SharedKeptLayer, KEEPS_CLOSED_LAYERS as SharedKeeps, KeptLayerProps } from './kept-layer';
import { dropLayer, isTopLayer, onLayersChange, raiseLayer } from './layer-stack';

export type { KeptLayerProps } from './kept-layer';

// Mounting a layer with a long list in it costs the browser its whole layout at the moment of the tap
// (the modal's focus move asks for it at once). Kept in the page while closed, laid out but not
// drawn (`visibility: hidden` keeps it out of sight, of the pointer and of the focus and accessibility
// trees), the layer opens by being shown. From its first frame on it is the page's modal layer as the
// browser's own modals are: a dialog while topmost, the focus held inside, Escape closing it, and the
// focus back where it was once it closes. It stays beneath every other modal (which all open over it).
export const KEEPS_CLOSED_LAYERS = true satisfies typeof SharedKeeps;

export const KeptLayer: typeof SharedKeptLayer = function KeptLayer({
  shown,
  onRequestClose,
  accessibilityLabel,
  children,
}: KeptLayerProps) {
  const self = useRef({});
  useEffect(() => {
    if (!shown) return;
    const layer = self.current;
    const before = document.activeElement;
    // The layer takes the focus once its opening frame is on the glass: a focus move asks the browser
    // for the layer's styles at once, which would otherwise be worked out inside the tap.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => raiseLayer(layer), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      dropLayer(layer);
      if (before instanceof HTMLElement && document.contains(before)) before.focus();
    };
  }, [shown]);
  const active = useSyncExternalStore(
    onLayersChange,
    () => shown && isTopLayer(self.current),
    () => false,
  );

  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  useEffect(() => {
    if (!active) return;
    // On the window: a modal over this one that takes the key stops it on its way up.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    window.addEventListener('keyup', onKey);
    return () => window.removeEventListener('keyup', onKey);
  }, [active]);

  return (
    <ModalPortal>
      <View style={[styles.layer, !shown && styles.closed]}>
        <ModalFocusTrap active={active}>
          {/* The browser's modals mark the topmost one as the dialog; this one does the same. */}
          <View
            role={active ? 'dialog' : undefined}
            aria-modal={active || undefined}
            aria-label={accessibilityLabel}
            style={styles.modal}
          >
            <View style={styles.fill}>{children}</View>
          </View>
        </ModalFocusTrap>
      </View>
    </ModalPortal>
  );
};

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9998 },
  closed: { visibility: 'hidden' } as object,
  modal: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  fill: { flex: 1 },
});
