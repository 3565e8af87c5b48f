import { Redirect } from 'expo-router';

/** Nothing in the dev area is ever shown; whoever lands here goes to the login screen. */
export default function DevLayout() {
  return <Redirect href="/(auth)/login" />;
}
