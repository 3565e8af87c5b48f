import { PlaceholderScreen } from '../startup/PlaceholderScreen';

export default function ConversationsRoute() {
  return <PlaceholderScreen title="گفتگوها" testID="screen-conversations" />;
}
