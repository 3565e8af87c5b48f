/*
 * Maps the `/gallery` path to the gallery screen, without props.
 */
import { GalleryScreen } from '../gallery/GalleryScreen';

export default function GalleryRoute() {
  return <GalleryScreen />;
}
