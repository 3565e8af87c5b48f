import { PlaceholderScreen } from '../startup/PlaceholderScreen';

export default function GalleryRoute() {
  return <PlaceholderScreen title="گالری" testID="screen-gallery" />;
}
