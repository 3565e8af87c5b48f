import { LoginScreen } from '../../account/LoginScreen';

// Sign-in lands on the chat: its code starts loading while the number is typed, so accepting the code
// never waits for it. A failed fetch is harmless; the router asks again when the route opens.
function prefetchChat() {
  import('../chat/[id]').catch(() => {});
}

export default function LoginRoute() {
  return <LoginScreen onTypingStarted={prefetchChat} />;
}
