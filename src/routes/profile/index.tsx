import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfileIndexRoute() {
  return <PlaceholderScreen title="پروفایل" testID="screen-profile" />;
}
