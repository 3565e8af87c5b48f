/*
 * Renders the chat screen for `/chat/[id]`, passing no id as a prop.
 */
import { ChatScreen } from '../../chat-ui/screen/ChatScreen';

export default function ChatIdRoute() {
  return <ChatScreen />;
}
