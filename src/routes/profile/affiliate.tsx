import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfileAffiliateRoute() {
  return <PlaceholderScreen title="کسب درآمد" testID="screen-profile-affiliate" />;
}
