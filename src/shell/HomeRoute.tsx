import { Redirect } from 'expo-router';
import { useState, type ComponentType } from 'react';

import { useUserStore } from '@/session/userStore';

import { SCREENS } from './screens';

/**
 * The home route. Reached without a session (a start without one, or a later way to "/"), it goes on
 * to the login screen (a replace, as the home screen itself would do) without loading the home
 * screen and all it draws first. The session in memory is the stored
 * one (the root layout draws the stack only once it has read it): signed in, the home screen draws
 * at once. Decided once, when the route first draws; after that the home screen's own rules hold.
 */
export function HomeRoute(props: object) {
  const [signedIn] = useState(() => useUserStore.getState().isLoggedIn);
  if (!signedIn) return <Redirect href="/login" />;
  const HomeScreen = SCREENS.HomeScreen() as ComponentType<object>;
  return <HomeScreen {...props} />;
}
