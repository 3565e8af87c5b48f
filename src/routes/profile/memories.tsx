import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfileMemoriesRoute() {
  return <PlaceholderScreen title={'مدیریت خاطره\u200cها'} testID="screen-profile-memories" />;
}
