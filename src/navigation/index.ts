export { ChatDrawer, type ChatDrawerProps } from './ChatDrawer';
export { ChatDrawerEdgeSwipe, OPEN_THRESHOLD, type ChatDrawerEdgeSwipeProps } from './ChatDrawerEdgeSwipe';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export {
  ConversationActionsProvider,
  useConversationActions,
  type ConversationActions,
} from './ConversationActionsProvider';
export { ConversationMenuPopover, type ConversationMenuPopoverProps } from './ConversationMenuPopover';
export { DrawerRow, type DrawerRowProps } from './DrawerRow';
export {
  createDrawerVisibility,
  ScreenDrawer,
  ScreenDrawerEdgeSwipe,
  type DrawerVisibility,
} from './drawer-visibility';
export { InputDialog, type InputDialogProps } from './InputDialog';
export { NavRow, type NavRowProps } from './NavRow';
export type { AnchorRect } from './popover-placement';
export { Section, type SectionProps } from './Section';
export { stripPreview } from './conversation-filter';
export { userInitials } from './user-initials';
