import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { useChat } from '../chat/conversation-store';
import type { ConversationRecord } from '../chat/types';
import { showAlert } from '../platform/alert';
import { EditIcon, PinIcon, TrashIcon } from '../shell/icons';
import { useTheme } from '../shell/theme';
import { ConfirmDialog } from './ConfirmDialog';
import { conversationMenuItems, type MenuItemKey } from './conversation-menu';
import { ConversationMenuPopover } from './ConversationMenuPopover';
import { InputDialog } from './InputDialog';
import type { AnchorRect } from './popover-placement';

export type ConversationActions = {
  /** Shows the menu of a conversation, under `anchor` when given, else at the menu's default place. */
  open: (conversation: ConversationRecord, anchor?: AnchorRect | null) => void;
};

const NO_ACTIONS: ConversationActions = { open: () => {} };
const ActionsContext = createContext<ConversationActions>(NO_ACTIONS);

/** The nearest provider's actions; outside any provider `open` does nothing. */
export function useConversationActions(): ConversationActions {
  return useContext(ActionsContext);
}

/** The longest name a conversation may be given here; the service keeps up to 200 characters. */
export const TITLE_MAX_LENGTH = 100;

export const RENAME_TEXT = { title: 'تغییر نام گفتگو', placeholder: 'نام جدید', confirm: 'ذخیره' } as const;
export const DELETE_TEXT = {
  title: 'حذف گفتگو؟',
  message: 'این گفتگو و همهٔ پیام\u200cهایش حذف می\u200cشود. این کار قابل بازگشت نیست.',
  confirm: 'حذف',
  cancel: 'انصراف',
} as const;

const ERROR_TITLE = 'خطا';

type Layer = 'none' | 'menu' | 'rename' | 'delete';

/**
 * Deletes a conversation. A refused delete puts its row back by itself; when the conversation was the one
 * on screen nothing there moved, so only an alert can tell the user that it was not deleted.
 */
async function deleteConversation(id: number) {
  const refusal = await useChat.getState().deleteConversation(id);
  if (refusal?.wasOpen) showAlert(ERROR_TITLE, refusal.message);
}

/**
 * Pin, rename and delete for every control inside: one menu and its two dialogs. The target stays
 * after the menu closes, because the dialogs act on it.
 */
export function ConversationActionsProvider({ children }: { children?: ReactNode }) {
  const { colors } = useTheme();
  const [target, setTarget] = useState<ConversationRecord | null>(null);
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);
  const [layer, setLayer] = useState<Layer>('none');

  const open = useCallback<ConversationActions['open']>((conversation, at) => {
    setTarget(conversation);
    setAnchor(at ?? null);
    setLayer('menu');
  }, []);
  const value = useMemo(() => ({ open }), [open]);
  // The name as it stands now: a rename made since the menu opened shows in the field.
  const targetId = target?.id;
  const currentTitle = useChat((s) => s.conversations.find((c) => c.id === targetId)?.title);

  const closeMenu = useCallback(() => {
    setAnchor(null);
    setLayer((current) => (current === 'menu' ? 'none' : current));
  }, []);
  const hideDialog = useCallback(() => setLayer('none'), []);

  const items = useMemo(() => {
    const icon = (key: MenuItemKey) => {
      if (key === 'pin') return <PinIcon size={18} color={colors.chromeIcon} />;
      if (key === 'rename') return <EditIcon size={18} color={colors.chromeIcon} />;
      return <TrashIcon size={18} color={colors.danger} />;
    };
    return conversationMenuItems(target, {
      icon,
      onPin: (id) => void useChat.getState().togglePin(id),
      onRename: () => setLayer('rename'),
      onDelete: () => setLayer('delete'),
    });
  }, [target, colors]);

  const rename = (text: string) => {
    if (target) void useChat.getState().renameConversation(target.id, text);
    hideDialog();
  };

  const remove = () => {
    if (target) void deleteConversation(target.id);
    hideDialog();
  };

  return (
    <ActionsContext.Provider value={value}>
      {children}
      <ConversationMenuPopover visible={layer === 'menu'} anchor={anchor} items={items} onClose={closeMenu} />
      <InputDialog
        testID="rename-dialog"
        visible={layer === 'rename'}
        title={RENAME_TEXT.title}
        placeholder={RENAME_TEXT.placeholder}
        confirmLabel={RENAME_TEXT.confirm}
        initialValue={currentTitle ?? target?.title ?? ''}
        maxLength={TITLE_MAX_LENGTH}
        onCancel={hideDialog}
        onConfirm={rename}
      />
      <ConfirmDialog
        testID="delete-dialog"
        visible={layer === 'delete'}
        title={DELETE_TEXT.title}
        message={DELETE_TEXT.message}
        confirmLabel={DELETE_TEXT.confirm}
        cancelLabel={DELETE_TEXT.cancel}
        destructive
        onCancel={hideDialog}
        onConfirm={remove}
      />
    </ActionsContext.Provider>
  );
}
