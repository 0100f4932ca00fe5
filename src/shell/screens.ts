// The screens of the routes and the navigator that holds them, each required when it is first drawn,
// as a route's own module would be. The web build loads this module, and with it every screen, in a
// chunk of its own (see lazyScreen.web.tsx), so the consent screen does not wait for the libraries
// only the screens need (the animation and gesture libraries, markdown, the chat socket).
// Keep it the web build's only chunk loaded on demand: the bundler moves what two such chunks share
// into a chunk that every page loads at start, which would bring those libraries back to the first
// screen.
/* eslint-disable @typescript-eslint/no-require-imports */
export const SCREENS = {
  AppNavigator: () => (require('./AppNavigator') as typeof import('./AppNavigator')).AppNavigator,
  LoginScreen: () => (require('@/auth/LoginScreen') as typeof import('@/auth/LoginScreen')).LoginScreen,
  ChatNativePage: () =>
    (require('@/chat/ChatNativePage') as typeof import('@/chat/ChatNativePage')).ChatNativePage,
  ConversationsScreen: () =>
    (require('@/conversations/ConversationsScreen') as typeof import('@/conversations/ConversationsScreen'))
      .ConversationsScreen,
  ShareScreen: () =>
    (require('@/clipping/ShareScreen') as typeof import('@/clipping/ShareScreen')).ShareScreen,
  NoteScreen: () => (require('@/notes/NoteScreen') as typeof import('@/notes/NoteScreen')).NoteScreen,
  HomeScreen: () => (require('@/home/HomeScreen') as typeof import('@/home/HomeScreen')).HomeScreen,
  HomeRoute: () => (require('./HomeRoute') as typeof import('./HomeRoute')).HomeRoute,
  AskScreen: () => (require('@/shortcuts/AskScreen') as typeof import('@/shortcuts/AskScreen')).AskScreen,
  SaveLinkScreen: () =>
    (require('@/shortcuts/SaveLinkScreen') as typeof import('@/shortcuts/SaveLinkScreen')).SaveLinkScreen,
  AboutScreen: () =>
    (require('@/settings/AboutScreen') as typeof import('@/settings/AboutScreen')).AboutScreen,
  LanguageSettingScreen: () =>
    (require('@/settings/LanguageSettingScreen') as typeof import('@/settings/LanguageSettingScreen'))
      .LanguageSettingScreen,
  SettingScreen: () =>
    (require('@/settings/SettingScreen') as typeof import('@/settings/SettingScreen')).SettingScreen,
  KitRoute: () => (require('@/ui/kit/KitRoute') as typeof import('@/ui/kit/KitRoute')).KitRoute,
  ChatScreen: () => (require('@/web/ChatScreen') as typeof import('@/web/ChatScreen')).ChatScreen,
  DetailsScreen: () => (require('@/web/DetailsScreen') as typeof import('@/web/DetailsScreen')).DetailsScreen,
  // Drawn by the consent screen too, which loads without this chunk: it comes once a document opens.
  LegalDocumentView: () =>
    (require('@/auth/LegalDocumentView') as typeof import('@/auth/LegalDocumentView')).LegalDocumentView,
};
