import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfileWalletRoute() {
  return <PlaceholderScreen title="کیف پول" testID="screen-profile-wallet" />;
}
