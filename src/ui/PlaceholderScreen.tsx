/*
 * Draws the given name centred in a view that fills its parent, taking the background and the text
 * colour from the theme entry of the current colour scheme on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useColorScheme } from './colorScheme';
import { SCREEN_BACKGROUND, THEME } from './theme';

/** A plain stand-in for a screen that is not built yet. */
export function PlaceholderScreen({ name, testID }: { name: string; testID: string }) {
  const { colorScheme } = useColorScheme();
  return (
    <View testID={testID} style={[styles.root, { backgroundColor: SCREEN_BACKGROUND[colorScheme] }]}>
      <Text style={{ color: THEME[colorScheme].foreground }}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
