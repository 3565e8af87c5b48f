/**
 * The list of the account's conversations and what the drawer does with a row: load, rename, pin, delete.
 * A refused rename, pin or delete restores that one record, never a copy of the whole list; a deleted
 * conversation leaves the list at once but closes on screen only once the service has deleted it.
 */
import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';
import {
  DELETE_FAILED,
  NEW_THREAD,
  errorMessage,
  keepUnchanged,
  threadKeyOf,
  withTitle,
  type Actions,
} from './chat-state';
import type { StoreCore } from './store-core';
import type { ConversationRecord } from './types';

export type ListActions = Pick<
  Actions,
  'loadConversations' | 'renameConversation' | 'deleteConversation' | 'togglePin'
>;

export function createListActions(core: StoreCore): ListActions {
  const { get, set, update, patchThread, cancelThread, openNewThread, loads, refused } = core;

  /** The list kept on the device, shown at the first load until the service's own arrives. */
  const showStoredList = async (account: number) => {
    const { device } = core.deps;
    if (!device || core.listSource.deviceRead) return;
    core.listSource.deviceRead = true;
    const [stored, unsent] = await Promise.all([device.readList(), device.readUnsent(NEW_THREAD)]);
    if (!isCurrentAccountEpoch(account)) return;
    // A new chat whose first message could not be sent opens with it.
    if (unsent.length > 0)
      patchThread(NEW_THREAD, (thread) => (thread.messages.length === 0 ? { messages: unsent } : {}));
    if (!stored?.length || core.listSource.serviceAnswered) return;
    if (get().conversations.length === 0) set({ conversations: stored });
  };

  const loadConversations = async () => {
    const request = ++core.counters.list;
    const account = currentAccountEpoch();
    set({ listLoading: true });
    const showing = showStoredList(account);
    try {
      // A list asked for as the app starts goes out once the start-up check knows the session.
      const { settled } = core.deps.auth;
      if (settled) await settled();
      const answer = await core.deps.api.listConversations();
      if (request !== core.counters.list || !isCurrentAccountEpoch(account)) return;
      core.listSource.serviceAnswered = true;
      set({
        conversations: keepUnchanged(get().conversations, answer?.conversations ?? []),
        listLoading: false,
        listFailed: false,
      });
    } catch (error) {
      refused(error, account);
      // Unreachable: what the device kept is on screen before the failure is.
      await showing;
      if (request !== core.counters.list || !isCurrentAccountEpoch(account)) return;
      set({ listLoading: false, listFailed: true });
    }
  };

  const renameConversation: Actions['renameConversation'] = async (id, title) => {
    const trimmed = title.trim();
    if (trimmed === '') return;
    const key = threadKeyOf(id);
    const before = get().conversations.find((record) => record.id === id)?.title;
    const beforeThread = get().threads[key]?.title ?? null;
    const account = currentAccountEpoch();
    update((s) => ({
      conversations: s.conversations.map((record) => (record.id === id ? { ...record, title: trimmed } : record)),
      ...withTitle(s, key, trimmed),
    }));
    try {
      await core.deps.api.renameConversation(id, trimmed);
    } catch {
      if (!isCurrentAccountEpoch(account)) return;
      // Only this record goes back, and only if nothing renamed it again meanwhile.
      update((s) => ({
        conversations: s.conversations.map((record) =>
          record.id === id && record.title === trimmed && before !== undefined ? { ...record, title: before } : record,
        ),
        ...(s.threads[key]?.title === trimmed ? withTitle(s, key, beforeThread) : {}),
      }));
    }
  };

  const deleteConversation: Actions['deleteConversation'] = async (id) => {
    const key = threadKeyOf(id);
    const list = get().conversations;
    const index = list.findIndex((record) => record.id === id);
    const record = index === -1 ? undefined : list[index];
    const account = currentAccountEpoch();
    const wasOpen = get().openKey === key;
    // An answer still streaming into it ends first: its frames would bring the conversation back.
    if (get().threads[key]?.streaming) {
      cancelThread(key);
      patchThread(key, () => ({ streaming: false, controller: null, thinking: '' }));
    }
    update((s) => ({ conversations: s.conversations.filter((entry) => entry.id !== id) }));
    try {
      await core.deps.api.deleteConversation(id);
    } catch (error) {
      refused(error, account);
      if (!isCurrentAccountEpoch(account)) return null;
      // Only this row comes back, in its place; the open conversation was never closed.
      update((s) => {
        if (!record || s.conversations.some((entry) => entry.id === id)) return null;
        const conversations = s.conversations.slice();
        conversations.splice(Math.min(index, conversations.length), 0, record);
        return { conversations };
      });
      return { message: errorMessage(error, DELETE_FAILED), wasOpen };
    }
    if (!isCurrentAccountEpoch(account)) return null;
    // Gone on the service: whatever still runs for it (a send made meanwhile, a load) ends unheard.
    cancelThread(key);
    loads.delete(key);
    core.deps.device?.removeThread(id);
    update((s) => {
      const threads = { ...s.threads };
      delete threads[key];
      const rest = { ...s, threads };
      return {
        ...(s.openKey === key ? openNewThread(rest) : { threads }),
        conversations: s.conversations.filter((entry) => entry.id !== id),
      };
    });
    return null;
  };

  const togglePin: Actions['togglePin'] = async (id) => {
    const account = currentAccountEpoch();
    const before = get().conversations.find((record) => record.id === id)?.is_pinned;
    const pinned = !before;
    const optimistic = pinned ? 1 : 0;
    const setPin = (value: ConversationRecord['is_pinned'], only?: ConversationRecord['is_pinned']) =>
      set((s) => ({
        conversations: s.conversations.map((record) =>
          record.id === id && (only === undefined || record.is_pinned === only)
            ? { ...record, is_pinned: value }
            : record,
        ),
      }));
    setPin(optimistic);
    try {
      await core.deps.api.togglePin(id, pinned);
    } catch {
      if (isCurrentAccountEpoch(account)) setPin(before, optimistic);
      return;
    }
    void loadConversations();
  };

  return { loadConversations, renameConversation, deleteConversation, togglePin };
}
