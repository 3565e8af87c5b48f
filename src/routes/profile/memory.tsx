/*
 * Maps `/profile/memory`, distinct from `/profile/memories`, to the memory screen.
 */
import { ProfileMemoryScreen } from '../../profile/ProfileMemoryScreen';

export default function ProfileMemoryRoute() {
  return <ProfileMemoryScreen />;
}
