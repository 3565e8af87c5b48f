import { PlaceholderScreen } from '../../shell/startup/PlaceholderScreen';

export default function ProfileMemoryRoute() {
  return <PlaceholderScreen title="حافظه" testID="screen-profile-memory" />;
}
