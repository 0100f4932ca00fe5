import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { GestureRoot } from './GestureRoot';

/**
 * The stack of every route, drawn once the terms are agreed to. It is the root of the gestures the
 * screens recognise (a sheet in a modal brings a root of its own).
 */
export function AppNavigator({ background }: { background: string }) {
  return (
    <GestureRoot style={styles.fill}>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: background },
        }}
      >
        <Stack.Screen name="index" />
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
