/*
 * Maps `/profile/behavior` to the behavior screen, without props.
 */
import { ProfileBehaviorScreen } from '../../profile/ProfileBehaviorScreen';

export default function ProfileBehaviorRoute() {
  return <ProfileBehaviorScreen />;
}
