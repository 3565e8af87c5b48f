/*
 * Maps `/profile/personalization` to the personalization screen, without props.
 */
import { ProfilePersonalizationScreen } from '../../profile/ProfilePersonalizationScreen';

export default function ProfilePersonalizationRoute() {
  return <ProfilePersonalizationScreen />;
}
