import { PlaceholderScreen } from '../../startup/PlaceholderScreen';
import { SignOutCard } from '../../startup/SignOutCard';

export default function ProfileAccountRoute() {
  return (
    <PlaceholderScreen title="مشخصات شخصی" testID="screen-profile-account">
      <SignOutCard />
    </PlaceholderScreen>
  );
}
