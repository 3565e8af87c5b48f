/*
 * Maps `/profile/subscription` to the subscription screen, without props.
 */
import { ProfileSubscriptionScreen } from '../../profile/ProfileSubscriptionScreen';

export default function ProfileSubscriptionRoute() {
  return <ProfileSubscriptionScreen />;
}
