/*
 * Turns a conversation and a set of handlers into plain menu entries, leaving drawing and state to
 * the caller. The pin state decides the first label, while its key stays 'pin' either way. A null
 * target gives an empty array, so a closed menu needs no special case.
 */
import type { ReactNode } from 'react';

import type { ConversationRecord } from '../chat/types';

export type MenuItemKey = 'pin' | 'rename' | 'delete';

export type MenuItem = {
  key: MenuItemKey;
  label: string;
  icon: ReactNode;
  destructive: boolean;
  action: () => void;
};

export type MenuHandlers = {
  onPin: (id: number) => void;
  onRename: () => void;
  onDelete: () => void;
  /** Draws an item's icon; kept outside so this table needs no theme. */
  icon: (key: MenuItemKey) => ReactNode;
};

export const MENU_LABELS = {
  pin: 'سنجاق کردن',
  unpin: 'برداشتن سنجاق',
  rename: 'تغییر نام',
  delete: 'حذف',
} as const;

/** The menu of one conversation, in its fixed order; no target, no items. */
export function conversationMenuItems(target: ConversationRecord | null, handlers: MenuHandlers): MenuItem[] {
  if (!target) return [];
  const id = target.id;
  return [
    {
      key: 'pin',
      label: target.is_pinned ? MENU_LABELS.unpin : MENU_LABELS.pin,
      icon: handlers.icon('pin'),
      destructive: false,
      // Pinning receives the id captured when the items were built; rename and delete get no
      // argument, so their handlers must know the target themselves.
      action: () => handlers.onPin(id),
    },
    {
      key: 'rename',
      label: MENU_LABELS.rename,
      icon: handlers.icon('rename'),
      destructive: false,
      action: handlers.onRename,
    },
    {
      key: 'delete',
      label: MENU_LABELS.delete,
      icon: handlers.icon('delete'),
      destructive: true,
      action: handlers.onDelete,
    },
  ];
}
