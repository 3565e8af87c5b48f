/*
 * Maps `/profile/appearance` to the appearance screen, without props.
 */
import { ProfileAppearanceScreen } from '../../profile/ProfileAppearanceScreen';

export default function ProfileAppearanceRoute() {
  return <ProfileAppearanceScreen />;
}
