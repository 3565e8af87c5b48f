import { Modal } from 'react-native';

/** The modal every layer draws in. Android's own modal needs nothing added (layer-modal.web.tsx). */
export const LayerModal = Modal;
