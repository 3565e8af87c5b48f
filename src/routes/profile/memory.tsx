import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfileMemoryRoute() {
  return <PlaceholderScreen title="حافظه" testID="screen-profile-memory" />;
}
