/*
 * Maps `/profile/affiliate` to the affiliate screen, without props.
 */
import { ProfileAffiliateScreen } from '../../profile/ProfileAffiliateScreen';

export default function ProfileAffiliateRoute() {
  return <ProfileAffiliateScreen />;
}
