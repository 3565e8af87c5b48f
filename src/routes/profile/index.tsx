import { PlaceholderScreen } from '../../shell/startup/PlaceholderScreen';

export default function ProfileIndexRoute() {
  return <PlaceholderScreen title="پروفایل" testID="screen-profile" />;
}
