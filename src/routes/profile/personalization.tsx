import { PlaceholderScreen } from '../../startup/PlaceholderScreen';

export default function ProfilePersonalizationRoute() {
  return <PlaceholderScreen title={'شخصی\u200cسازی'} testID="screen-profile-personalization" />;
}
