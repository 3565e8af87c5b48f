/*
 * Maps `/profile/wallet` to the wallet screen, without props.
 */
import { ProfileWalletScreen } from '../../profile/ProfileWalletScreen';

export default function ProfileWalletRoute() {
  return <ProfileWalletScreen />;
}
