/*
 * Maps `/profile/sessions` to the sessions screen, without props.
 */
import { ProfileSessionsScreen } from '../../profile/ProfileSessionsScreen';

export default function ProfileSessionsRoute() {
  return <ProfileSessionsScreen />;
}
