import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfileUpdatesRoute() {
  return <PlaceholderScreen title="بروزرسانی" testID="screen-profile-updates" />;
}
