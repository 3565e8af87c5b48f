import { useEffect } from 'react';

import { HomeScreen } from '../navigation/HomeScreen';

// A tap on a conversation opens the chat screen: its code loads once the list is up and the page is
// idle, so the tap never waits for it. A failed fetch is harmless; the router asks again on the tap.
const IDLE_WAIT_MS = 1000;

function prefetchChat() {
  import('./chat/[id]').catch(() => {});
}

export default function ConversationsRoute() {
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(prefetchChat, { timeout: IDLE_WAIT_MS });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(prefetchChat, 0);
    return () => clearTimeout(timer);
  }, []);
  return <HomeScreen />;
}
