import { Redirect } from 'expo-router';

import { APP_ENV } from '@/config';

import { KitScreen } from './KitScreen';

/** The UI kit gallery, for development builds only; a production build goes home instead. */
export function KitRoute() {
  if (APP_ENV === 'production') return <Redirect href="/" />;
  return <KitScreen />;
}
