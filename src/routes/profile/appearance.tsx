import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfileAppearanceRoute() {
  return <PlaceholderScreen title="ظاهر" testID="screen-profile-appearance" />;
}
