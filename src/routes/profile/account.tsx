/*
 * Maps `/profile/account` to the account screen, without props.
 */
import { ProfileAccountScreen } from '../../profile/ProfileAccountScreen';

export default function ProfileAccountRoute() {
  return <ProfileAccountScreen />;
}
