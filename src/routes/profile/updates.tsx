/*
 * Maps `/profile/updates` to the updates screen, without props.
 */
import { ProfileUpdatesScreen } from '../../profile/ProfileUpdatesScreen';

export default function ProfileUpdatesRoute() {
  return <ProfileUpdatesScreen />;
}
