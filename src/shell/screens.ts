// Everything the app draws after the consent screen: the navigator and the screens of the routes.
// The web build loads this module in a chunk of its own (see lazyScreen.web.tsx), so the first
// screen does not wait for the libraries only these need (the animation and gesture libraries,
// markdown, the chat socket).
import { LoginScreen } from '@/auth/LoginScreen';
import { ChatNativePage } from '@/chat/ChatNativePage';
import { ShareScreen } from '@/clipping/ShareScreen';
import { HomeScreen } from '@/home/HomeScreen';
import { AboutScreen } from '@/settings/AboutScreen';
import { LanguageSettingScreen } from '@/settings/LanguageSettingScreen';
import { SettingScreen } from '@/settings/SettingScreen';
import { KitRoute } from '@/ui/kit/KitRoute';
import { ChatScreen } from '@/web/ChatScreen';
import { DetailsScreen } from '@/web/DetailsScreen';

import { AppNavigator } from './AppNavigator';

export const SCREENS = {
  AppNavigator,
  LoginScreen,
  ChatNativePage,
  ShareScreen,
  HomeScreen,
  AboutScreen,
  LanguageSettingScreen,
  SettingScreen,
  KitRoute,
  ChatScreen,
  DetailsScreen,
};
