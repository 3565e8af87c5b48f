import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfileBehaviorRoute() {
  return <PlaceholderScreen title="رفتار" testID="screen-profile-behavior" />;
}
