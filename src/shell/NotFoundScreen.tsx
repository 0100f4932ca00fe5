import { router } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useUserStore } from '@/session/userStore';
import { useColorScheme } from '@/ui/colorScheme';
import { THEME } from '@/ui/theme';

/**
 * Shown for a path that matches no route: a spinner, then the home screen in its place, or the login
 * screen for a person signed out (home would only send them on there). It replaces itself, so no
 * back step lands on a spinner that has nothing more to do.
 */
export function NotFoundScreen() {
  const { colorScheme } = useColorScheme();
  useEffect(() => {
    router.replace(useUserStore.getState().isLoggedIn ? '/' : '/login');
  }, []);
  return (
    <View testID="notFound.screen" style={[styles.root, { backgroundColor: THEME[colorScheme].background }]}>
      <ActivityIndicator testID="notFound.spinner" size="small" color={THEME[colorScheme].mutedForeground} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
