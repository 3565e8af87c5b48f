/**
 * Keeps the device's copy of the conversations in step with the store: the list when it changes, and a
 * thread's messages once nothing streams or loads into it (an answer is written when it ends, or as far as it
 * got when it was cut, never per piece). Private threads and threads without a conversation id are never
 * written; what could not be sent is written under its thread's key, private ones excepted.
 */
import type { StoreApi } from 'zustand';

import type { ChatStore, Thread, ThreadKey } from './chat-state';
import type { DeviceConversations } from './device-conversations';
import type { MessageRecord } from './types';

const sendable = (messages: MessageRecord[]) => messages.filter((message) => !message.unsent);
const unsentOf = (messages: MessageRecord[]) => messages.filter((message) => message.unsent);

const settled = (thread: Thread) => !thread.streaming && !thread.detailLoading && !thread.private;

/** Starts writing the store's changes to `device`; returns the stop, and `pause` for a reset in progress. */
export function syncToDevice(store: StoreApi<ChatStore>, device: DeviceConversations) {
  // The messages last written per thread, so an unchanged thread is not written again.
  let written = new Map<ThreadKey, MessageRecord[]>();
  let writtenUnsent = new Map<ThreadKey, number>();
  let paused = false;

  const unsubscribe = store.subscribe((state, previous) => {
    if (paused) return;
    if (state.conversations !== previous.conversations) device.saveList(state.conversations);
    if (state.threads === previous.threads) return;
    for (const [key, thread] of Object.entries(state.threads)) {
      if (thread === previous.threads[key] || !settled(thread)) continue;
      if (thread.messages === written.get(key)) continue;
      written.set(key, thread.messages);
      const unsent = unsentOf(thread.messages);
      if (unsent.length > 0 || writtenUnsent.get(key)) {
        device.saveUnsent(key, unsent);
        writtenUnsent.set(key, unsent.length);
        // What could not be sent goes to the device at once: a reload right after must find it.
        void device.flush();
      }
      if (thread.conversationId !== null && thread.messages.length > 0) {
        device.saveThread(thread.conversationId, sendable(thread.messages));
        // An answer that has just ended goes to the device now, in one write with what waits beside it.
        if (previous.threads[key]?.streaming) void device.flush();
      }
    }
  });

  return {
    stop: unsubscribe,
    /** Runs `change` without writing what it does (a reset), and forgets what was written. */
    quietly(change: () => void) {
      paused = true;
      try {
        change();
      } finally {
        paused = false;
        written = new Map();
        writtenUnsent = new Map();
      }
    },
  };
}
