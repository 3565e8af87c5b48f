/*
 * Maps `/profile/memories`, distinct from `/profile/memory`, to the memories screen.
 */
import { ProfileMemoriesScreen } from '../../profile/ProfileMemoriesScreen';

export default function ProfileMemoriesRoute() {
  return <ProfileMemoriesScreen />;
}
