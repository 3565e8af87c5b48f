import { PlaceholderScreen } from '../../shell/startup/PlaceholderScreen';
import { SignOutCard } from '../../shell/startup/SignOutCard';

export default function ProfileAccountRoute() {
  return (
    <PlaceholderScreen title="مشخصات شخصی" testID="screen-profile-account">
      <SignOutCard />
    </PlaceholderScreen>
  );
}
