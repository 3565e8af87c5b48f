import { PlaceholderScreen } from '../../shell/startup/PlaceholderScreen';

export default function ProfileBehaviorRoute() {
  return <PlaceholderScreen title="رفتار" testID="screen-profile-behavior" />;
}
