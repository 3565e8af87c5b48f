/*
 * Opens the profile hub screen at `/profile` itself, without props.
 */
import { ProfileHubScreen } from '../../profile/ProfileHubScreen';

export default function ProfileIndexRoute() {
  return <ProfileHubScreen />;
}
