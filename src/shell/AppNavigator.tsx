import { Stack, usePathname } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAfterFirstPaint } from '@/home/useAfterFirstPaint';
import { useUserStore } from '@/session/userStore';

import { GestureRoot } from './GestureRoot';

/**
 * Whether home is one of the stack's screens. A start at "/" with nobody signed in leaves it out of
 * the stack's first drawing: the stack then starts on the next screen it lists, the login screen,
 * at once, where it would otherwise draw home's route only to send it on. Home is listed again once
 * that first frame has drawn, for whatever leads to "/" later (a sign-in, a screen's way back).
 * The session in memory is the stored one: the root layout draws the stack only once it has read it.
 */
function useHomeListed(): boolean {
  const pathname = usePathname();
  const [listedAtStart] = useState(() => pathname !== '/' || useUserStore.getState().isLoggedIn);
  const painted = useAfterFirstPaint();
  return listedAtStart || painted;
}

/**
 * The stack of every route, drawn once the terms are agreed to. It is the root of the gestures the
 * screens recognise (a sheet in a modal brings a root of its own).
 */
export function AppNavigator({ background }: { background: string }) {
  const homeListed = useHomeListed();
  return (
    <GestureRoot style={styles.fill}>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: background },
        }}
      >
        <Stack.Protected guard={homeListed}>
          <Stack.Screen name="index" />
        </Stack.Protected>
        <Stack.Screen name="login" />
        <Stack.Screen name="chat" />
        <Stack.Screen name="chat-native" />
        <Stack.Screen name="conversations" />
        <Stack.Screen name="details" />
        <Stack.Screen name="setting" />
        <Stack.Screen name="language-setting" />
        <Stack.Screen name="about" />
        <Stack.Screen name="share" />
        <Stack.Screen name="note" />
        <Stack.Screen name="ask" />
        <Stack.Screen name="save-link" />
      </Stack>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
