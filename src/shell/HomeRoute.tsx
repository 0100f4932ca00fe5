import { Redirect } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';

import { useUserStore } from '@/session/userStore';

import { SCREENS } from './screens';
import { startSession } from './startSession';

/**
 * The home route. A start without a session goes straight on to the login screen (a replace, as the
 * home screen itself would do) without loading the home screen and all it draws first. The session
 * in memory is the root layout's load: signed in, the home screen draws at once. Signed out, a start
 * whose load found the terms agreed to goes on at once too (that load read the session whole);
 * otherwise the stored session is read again first, as the home screen's own start-up does (a load
 * that found damaged storage keeps none in memory, and agreeing to the terms since may have mended
 * it). Decided once, when the route first draws; after that the home screen's own rules hold.
 */
export function HomeRoute(props: object) {
  const [next, setNext] = useState<'home' | 'login' | undefined>(() => {
    if (useUserStore.getState().isLoggedIn) return 'home';
    return startSession.loadedWithConsent ? 'login' : undefined;
  });
  useEffect(() => {
    if (next) return;
    let open = true;
    void useUserStore
      .getState()
      .loadFromStorage()
      .catch(() => undefined)
      .then(() => {
        if (open) setNext(useUserStore.getState().isLoggedIn ? 'home' : 'login');
      });
    return () => {
      open = false;
    };
  }, [next]);

  if (next === 'login') return <Redirect href="/login" />;
  if (next !== 'home') return null;
  const HomeScreen = SCREENS.HomeScreen() as ComponentType<object>;
  return <HomeScreen {...props} />;
}
