import { createContext, useContext, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import Animated from 'react-native-reanimated';

import { useFadeLayer, type FadeTimes } from './use-fade-layer';
import { useBackEntry } from '../../platform/back-entry';
import { LayerModal } from '../../platform/layer-modal';

export type { FadeTimes } from './use-fade-layer';

export type ModalLayerProps = {
  visible: boolean;
  /** Called by a tap on the backdrop and by the system back action (the browser's back on the web). */
  onClose: () => void;
  /** The layer's name, announced when it opens. */
  label: string;
  /** The dim over the screen beneath. */
  backdropColor: string;
  /** What a screen reader says of the backdrop, which closes the layer. */
  backdropLabel: string;
  backdropTestID: string;
  /** In and out durations of the backdrop and of the panel; the layer stays mounted until both have faded out. */
  fade: { readonly backdrop: FadeTimes; readonly panel: FadeTimes };
  children: ReactNode;
};

/** A choice made in a layer closes it first and runs a moment later, so a dialog it opens never overlaps the layer. */
export const LAYER_ACTION_DELAY_MS = 10;

/** Closes the layer now and runs the chosen action `LAYER_ACTION_DELAY_MS` later. */
export function closeThen(close: () => void, action: () => void): void {
  close();
  setTimeout(action, LAYER_ACTION_DELAY_MS);
}

type PanelFade = { visible: boolean; style: ReturnType<typeof useFadeLayer>['panelStyle'] };

const PanelFadeContext = createContext<PanelFade | null>(null);

/**
 * A transparent modal layer over the whole screen: a backdrop that fades in and out and closes the
 * layer when tapped, the system back action closing it too (topmost layer first, the browser's back
 * on the web), and whatever the caller lays over it.
 * The part that fades with the layer goes in a `ModalPanel`.
 */
export function ModalLayer({
  visible,
  onClose,
  label,
  backdropColor,
  backdropLabel,
  backdropTestID,
  fade,
  children,
}: ModalLayerProps) {
  const { mounted, backdropStyle, panelStyle } = useFadeLayer(visible, fade.backdrop, fade.panel);
  useBackEntry(visible, onClose);
  // Only a press that began on the backdrop closes the layer. In the browser the finger that
  // long-pressed a row to open a menu lifts over the backdrop, and the lift's click is sent to it;
  // Android's touch system gives the backdrop only presses that began on it.
  const pressedHere = useRef(Platform.OS !== 'web');
  if (!mounted) return null;

  return (
    <LayerModal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      accessibilityLabel={label}
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }, backdropStyle]}>
          <Pressable
            testID={backdropTestID}
            accessibilityRole="button"
            accessibilityLabel={backdropLabel}
            style={StyleSheet.absoluteFill}
            onPressIn={() => {
              pressedHere.current = true;
            }}
            onPress={() => {
              if (!pressedHere.current) return;
              pressedHere.current = Platform.OS !== 'web';
              onClose();
            }}
          />
        </Animated.View>
        <PanelFadeContext.Provider value={{ visible, style: panelStyle }}>{children}</PanelFadeContext.Provider>
      </View>
    </LayerModal>
  );
}

export type ModalPanelProps = Omit<ViewProps, 'pointerEvents'> & {
  /** How the panel takes touches while the layer is open; while it fades out it takes none. */
  pointerEvents?: 'auto' | 'box-none';
};

/** The part of a `ModalLayer` that fades with it: it takes no touch once the layer is closing. */
export function ModalPanel({ style, pointerEvents = 'auto', ...rest }: ModalPanelProps) {
  const fade = useContext(PanelFadeContext);
  if (!fade) throw new Error('ModalPanel is drawn only inside a ModalLayer');
  return <Animated.View {...rest} pointerEvents={fade.visible ? pointerEvents : 'none'} style={[style, fade.style]} />;
}

const styles = StyleSheet.create({
  // A modal renders outside the app's root view; the layout is pinned left to right here again.
  layer: { flex: 1, direction: 'ltr' },
});
