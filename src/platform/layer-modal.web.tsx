import { forwardRef, useCallback, useEffect, useRef, type ComponentProps, type ComponentRef } from 'react';
import { Modal } from 'react-native';

import type { LayerModal as SharedLayerModal } from './layer-modal';
import { dropLayer, raiseLayer } from './layer-stack';

type Props = ComponentProps<typeof SharedLayerModal>;

/**
 * The web build's modal marks every open modal `aria-modal`, while only the topmost keeps its dialog
 * role: a drawer under an open menu then carries an attribute its element may not have. Here the
 * attribute follows the role, so only the topmost layer is announced as the modal one. Each open modal
 * is also counted among the page's layers, for a layer that is kept in the page while closed.
 */
export const LayerModal = forwardRef<ComponentRef<typeof Modal>, Props>(function LayerModal(props, ref) {
  const observer = useRef<MutationObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const self = useRef({});
  const shown = props.visible !== false;
  useEffect(() => {
    if (!shown) return;
    const layer = self.current;
    raiseLayer(layer);
    return () => dropLayer(layer);
  }, [shown]);

  const attach = useCallback(
    (node: ComponentRef<typeof Modal> | null) => {
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
      observer.current?.disconnect();
      observer.current = null;
      const element = node as unknown as HTMLElement | null;
      if (!element || typeof element.setAttribute !== 'function') return;
      const follow = () => {
        if (element.getAttribute('role') === 'dialog') element.setAttribute('aria-modal', 'true');
        else element.removeAttribute('aria-modal');
      };
      follow();
      observer.current = new MutationObserver(follow);
      observer.current.observe(element, { attributes: true, attributeFilter: ['role'] });
    },
    [ref],
  );

  return <Modal {...props} ref={attach} />;
}) as unknown as typeof SharedLayerModal;
