import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useColorScheme } from '@/ui/colorScheme';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';

import { SvgDarknoimg, SvgLightnoimg } from './NoImageIllustration';
import { MORE_ICON, MORE_SLOP, WaterfallCardAction } from './WaterfallCardAction';
import { schemeColors } from '@/ui/theme';

export interface WaterfallCardProps {
  title: string;
  description?: string;
  /** Image address; without one the card has no image area. */
  image?: string;
  footer: string;
  onPress?: () => void;
  /** "Ask about this" in the card's menu: settles once the start is over (see the card's menu). */
  onAsk?: () => Promise<boolean>;
  resourceId?: string;
  namespaceId?: string;
  onDelete?: () => void;
  testID?: string;
}

const SURFACE = schemeColors('panel');
const TITLE = { light: '#000000', dark: '#ffffff' } as const;
const DESCRIPTION = { light: '#737373', dark: '#a3a3a3' } as const;
// The lightest greys still legible as small text on the card (4.5:1).
const FOOTER = schemeColors('cardFooter');
const CARD_PADDING = 12;
// A screen reader's long press opens the menu too.
const MENU_ACTION = [{ name: 'longpress' }] as const;

/** Stands in for an image that failed to load, for the rest of the card's life. */
function Placeholder({ testID }: { testID: string }) {
  const { isDarkColorScheme } = useColorScheme();
  return (
    <View testID={testID} style={styles.placeholder}>
      {isDarkColorScheme ? (
        <SvgDarknoimg testID={`${testID}.dark`} />
      ) : (
        <SvgLightnoimg testID={`${testID}.light`} />
      )}
    </View>
  );
}

/**
 * One resource of the feed: title, image, summary and time, with its "more" button. A tap opens it;
 * a long press opens its menu, as the "more" button does.
 */
export function WaterfallCard({
  title,
  description,
  image,
  footer,
  onPress,
  onAsk,
  resourceId,
  namespaceId,
  onDelete,
  testID = 'waterfall.card',
}: WaterfallCardProps) {
  const { colorScheme } = useColorScheme();
  const [imageFailed, setImageFailed] = useState(false);
  const [menuVisible, setMenuVisible] = useState(false);
  // Set by a long press until its finger lifts.
  const longPressed = useRef(false);
  const hasDescription = description !== undefined && description.trim() !== '';

  // The "more" button lies over the card's corner beside the card's own press area, not inside it:
  // a control inside another is announced as part of it and cannot be reached on its own.
  return (
    <View>
      <Pressable
        testID={testID}
        role="button"
        onPress={onPress}
        onLongPress={() => {
          longPressed.current = true;
          setMenuVisible(true);
        }}
        // In a browser the end of a long touch is followed by a click where the finger rested, which
        // would land on the backdrop of the menu the press has just opened, and close it again.
        onTouchEnd={(event) => {
          if (longPressed.current) event.preventDefault();
          longPressed.current = false;
        }}
        accessibilityActions={MENU_ACTION}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') setMenuVisible(true);
        }}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: SURFACE[colorScheme] },
          pressed && styles.pressed,
        ]}
      >
        <Text
          testID={`${testID}.title`}
          numberOfLines={2}
          style={[styles.title, { color: TITLE[colorScheme] }]}
        >
          {title}
        </Text>
        {image ? (
          imageFailed ? (
            <Placeholder testID={`${testID}.placeholder`} />
          ) : (
            <Image
              testID={`${testID}.image`}
              source={{ uri: image }}
              resizeMode="cover"
              style={styles.image}
              onError={() => setImageFailed(true)}
            />
          )
        ) : null}
        {hasDescription ? (
          <Text
            testID={`${testID}.description`}
            numberOfLines={3}
            style={[styles.description, { color: DESCRIPTION[colorScheme] }]}
          >
            {description}
          </Text>
        ) : null}
        <View style={styles.footer}>
          <Text testID={`${testID}.footer`} style={[styles.footerText, { color: FOOTER[colorScheme] }]}>
            {footer}
          </Text>
          <View style={styles.moreRoom} />
        </View>
      </Pressable>
      <View style={styles.more}>
        <WaterfallCardAction
          title={title}
          description={description}
          menuVisible={menuVisible}
          onMenuVisibleChange={setMenuVisible}
          onOpen={onPress}
          onAsk={onAsk}
          resourceId={resourceId}
          namespaceId={namespaceId}
          onDelete={onDelete}
          testID={`${testID}.more`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: CARD_PADDING, gap: 8 },
  pressed: { opacity: 0.7 },
  title: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base - 2, fontWeight: FONT_WEIGHT.medium },
  image: { width: '100%', height: 100, borderRadius: 8 },
  placeholder: { width: '100%', height: 128 },
  description: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  footerText: { fontSize: FONT_SIZE.xs, lineHeight: LINE_HEIGHT.xs },
  moreRoom: { width: MORE_ICON, height: MORE_ICON },
  // Centred on the room left for it in the footer.
  more: {
    position: 'absolute',
    right: CARD_PADDING - MORE_SLOP,
    bottom: CARD_PADDING - MORE_SLOP,
  },
});
