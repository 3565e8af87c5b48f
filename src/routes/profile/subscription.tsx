import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfileSubscriptionRoute() {
  return <PlaceholderScreen title="اشتراک" testID="screen-profile-subscription" />;
}
