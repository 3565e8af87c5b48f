// Parts of the web build's modal, used on their own by a layer that is kept in the page while closed.
declare module 'react-native-web/dist/exports/Modal/ModalFocusTrap' {
  import type { ComponentType, ReactNode } from 'react';

  const ModalFocusTrap: ComponentType<{ active: boolean; children?: ReactNode }>;
  export default ModalFocusTrap;
}

// The web build's modal host: a node of its own at the end of the page's body.
declare module 'react-native-web/dist/exports/Modal/ModalPortal' {
  import type { ComponentType, ReactNode } from 'react';

  const ModalPortal: ComponentType<{ children?: ReactNode }>;
  export default ModalPortal;
}
