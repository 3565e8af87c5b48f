import { PlaceholderScreen } from '../../shell/startup/PlaceholderScreen';

export default function ProfileSubscriptionRoute() {
  return <PlaceholderScreen title="اشتراک" testID="screen-profile-subscription" />;
}
