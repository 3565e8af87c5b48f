import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfileSessionsRoute() {
  return <PlaceholderScreen title={'نشست\u200cهای فعال'} testID="screen-profile-sessions" />;
}
