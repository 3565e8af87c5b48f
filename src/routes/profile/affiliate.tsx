import { PlaceholderScreen } from '../../shell/startup/PlaceholderScreen';

export default function ProfileAffiliateRoute() {
  return <PlaceholderScreen title="کسب درآمد" testID="screen-profile-affiliate" />;
}
