import { Redirect } from 'expo-router';
import { useState, type ComponentType } from 'react';

import { useUserStore } from '@/session/userStore';

import { SCREENS } from './screens';

/**
 * The home route. The root layout draws the stack only once the stored session has loaded, so this
 * knows at once whether anyone is signed in: a start without a session goes straight on to the login
 * screen (a replace, as the home screen itself would do), without loading the home screen and all it
 * draws first. Decided once, when the route first draws; after that the home screen's own rules hold.
 */
export function HomeRoute(props: object) {
  const [signedOutAtStart] = useState(() => !useUserStore.getState().isLoggedIn);
  if (signedOutAtStart) return <Redirect href="/login" />;
  const HomeScreen = SCREENS.HomeScreen() as ComponentType<object>;
  return <HomeScreen {...props} />;
}
