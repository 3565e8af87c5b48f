import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ChatIdRoute() {
  return <PlaceholderScreen title="گفتگو" testID="screen-chat" />;
}
