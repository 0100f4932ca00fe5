import * as DropdownMenuPrimitive from '@rn-primitives/dropdown-menu';
import { Check, ChevronDown, ChevronUp } from 'lucide-react-native';
import { useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { cn } from './cn';
import { withAlpha } from './color';
import { useColorScheme } from './colorScheme';
import { Icon } from './icon';
import { MENU_ENTERING } from './layout-animations';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT, MIN_TARGET, RADIUS_MD } from './metrics';
import { NativeOnlyAnimatedView } from './native-only-animated-view';
import { Text, TextStyleProvider } from './text';
import { THEME, type ColorRoles } from './theme';

export const DropdownMenu = DropdownMenuPrimitive.Root;
export const DropdownMenuTrigger = DropdownMenuPrimitive.Trigger;
export const DropdownMenuGroup = DropdownMenuPrimitive.Group;
export const DropdownMenuPortal = DropdownMenuPrimitive.Portal;
export const DropdownMenuSub = DropdownMenuPrimitive.Sub;
export const DropdownMenuRadioGroup = DropdownMenuPrimitive.RadioGroup;

type PressableStyle = StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);

function resolveStyle(style: PressableStyle | undefined, state: PressableStateCallbackType) {
  return typeof style === 'function' ? style(state) : style;
}

type PressableChildren = ReactNode | ((state: PressableStateCallbackType) => ReactNode);

/** Item content with a bare text wrapped in `Text`, so that it takes the item's text style. */
function itemContent(children: PressableChildren, state: PressableStateCallbackType): ReactNode {
  const content = typeof children === 'function' ? children(state) : children;
  return typeof content === 'string' || typeof content === 'number' ? <Text>{content}</Text> : content;
}

type PressHandler = ((event: GestureResponderEvent) => void) | null | undefined;

/**
 * The pressed state of an item, kept here rather than read from a style callback: on the web the menu
 * primitive hands the item's props through a slot that only keeps plain style objects.
 */
function usePressed(onPressIn: PressHandler, onPressOut: PressHandler) {
  const [pressed, setPressed] = useState(false);
  return {
    pressed,
    handlers: {
      onPressIn: (event: GestureResponderEvent) => {
        setPressed(true);
        onPressIn?.(event);
      },
      onPressOut: (event: GestureResponderEvent) => {
        setPressed(false);
        onPressOut?.(event);
      },
    },
  };
}

function stateOf(pressed: boolean): PressableStateCallbackType {
  return { pressed, hovered: false, focused: false } as PressableStateCallbackType;
}

function useColors(): { c: ColorRoles; dark: boolean } {
  const { colorScheme } = useColorScheme();
  return { c: THEME[colorScheme], dark: colorScheme === 'dark' };
}

function panelStyle(c: ColorRoles): ViewStyle {
  return { backgroundColor: c.popover, borderColor: c.border };
}

export type DropdownMenuContentProps = ComponentPropsWithRef<typeof DropdownMenuPrimitive.Content> & {
  /** The portal host to draw into; the default host when absent. */
  portalHost?: string;
  /** Merged onto the full-screen transparent overlay under the panel. */
  overlayStyle?: StyleProp<ViewStyle>;
};

/** The menu panel, drawn through a portal over a full-screen transparent overlay; it fades in. */
export function DropdownMenuContent({
  portalHost,
  overlayStyle,
  style,
  sideOffset = 4,
  ...props
}: DropdownMenuContentProps) {
  const { c } = useColors();
  return (
    <DropdownMenuPrimitive.Portal hostName={portalHost}>
      <DropdownMenuPrimitive.Overlay style={cn<ViewStyle>(styles.fill, overlayStyle)}>
        <NativeOnlyAnimatedView entering={MENU_ENTERING}>
          <TextStyleProvider value={{ color: c.popoverForeground }}>
            <DropdownMenuPrimitive.Content
              sideOffset={sideOffset}
              style={cn<ViewStyle>(styles.panel, styles.content, panelStyle(c), style)}
              {...props}
            />
          </TextStyleProvider>
        </NativeOnlyAnimatedView>
      </DropdownMenuPrimitive.Overlay>
    </DropdownMenuPrimitive.Portal>
  );
}

export type DropdownMenuSubContentProps = ComponentPropsWithRef<typeof DropdownMenuPrimitive.SubContent>;

/** The panel of a sub-menu: the content's look without its minimum width; it fades in. */
export function DropdownMenuSubContent({ style, ...props }: DropdownMenuSubContentProps) {
  const { c } = useColors();
  return (
    <NativeOnlyAnimatedView entering={MENU_ENTERING}>
      <DropdownMenuPrimitive.SubContent
        style={cn<ViewStyle>(styles.panel, panelStyle(c), resolveStyle(style, stateOf(false)))}
        {...props}
      />
    </NativeOnlyAnimatedView>
  );
}

export type DropdownMenuItemVariant = 'default' | 'destructive';

export type DropdownMenuItemProps = ComponentPropsWithRef<typeof DropdownMenuPrimitive.Item> & {
  variant?: DropdownMenuItemVariant;
  /** Indents the content to line up with items that carry an indicator. */
  inset?: boolean;
};

function itemLook(
  c: ColorRoles,
  dark: boolean,
  variant: DropdownMenuItemVariant,
  pressed: boolean,
): { surface: ViewStyle; text: TextStyle } {
  if (variant === 'destructive') {
    return {
      surface: pressed ? { backgroundColor: withAlpha(c.destructive, dark ? 0.2 : 0.1) } : {},
      text: { ...ITEM_TEXT, color: c.destructive },
    };
  }
  return {
    surface: pressed ? { backgroundColor: c.accent } : {},
    text: { ...ITEM_TEXT, color: pressed ? c.accentForeground : c.popoverForeground },
  };
}

/** The pressed state of an item, and the surface and text look it gives. */
function useItemLook(variant: DropdownMenuItemVariant, onPressIn: PressHandler, onPressOut: PressHandler) {
  const { c, dark } = useColors();
  const { pressed, handlers } = usePressed(onPressIn, onPressOut);
  return { c, handlers, state: stateOf(pressed), look: itemLook(c, dark, variant, pressed) };
}

export function DropdownMenuItem({
  variant = 'default',
  inset,
  disabled,
  style,
  children,
  onPressIn,
  onPressOut,
  ...props
}: DropdownMenuItemProps) {
  const { handlers, state, look } = useItemLook(variant, onPressIn, onPressOut);
  return (
    <DropdownMenuPrimitive.Item
      disabled={disabled}
      style={cn<ViewStyle>(
        styles.item,
        look.surface,
        inset && styles.inset,
        disabled && styles.disabled,
        resolveStyle(style, state),
      )}
      {...handlers}
      {...props}
    >
      <TextStyleProvider value={look.text}>{itemContent(children, state)}</TextStyleProvider>
    </DropdownMenuPrimitive.Item>
  );
}

export type DropdownMenuCheckboxItemProps = ComponentPropsWithRef<typeof DropdownMenuPrimitive.CheckboxItem>;
export type DropdownMenuRadioItemProps = ComponentPropsWithRef<typeof DropdownMenuPrimitive.RadioItem>;

type IndicatedItemProps = (DropdownMenuCheckboxItemProps | DropdownMenuRadioItemProps) & {
  /** The primitive that owns the checked or selected state. */
  Primitive: typeof DropdownMenuPrimitive.CheckboxItem | typeof DropdownMenuPrimitive.RadioItem;
  /** What the indicator slot shows while the item is checked or selected. */
  indicator: (c: ColorRoles) => ReactNode;
};

/** An item with an indicator slot at its left; the checkbox and radio items differ only in that mark. */
function IndicatedItem({
  Primitive,
  indicator,
  disabled,
  style,
  children,
  onPressIn,
  onPressOut,
  ...props
}: IndicatedItemProps) {
  const { c, handlers, state, look } = useItemLook('default', onPressIn, onPressOut);
  // The props are those of the primitive passed in; the union cannot express that pairing.
  const Item = Primitive as typeof DropdownMenuPrimitive.CheckboxItem;
  return (
    <Item
      disabled={disabled}
      style={cn<ViewStyle>(
        styles.item,
        styles.indicated,
        look.surface,
        disabled && styles.disabled,
        resolveStyle(style, state),
      )}
      {...handlers}
      {...(props as DropdownMenuCheckboxItemProps)}
    >
      <TextStyleProvider value={look.text}>
        <View style={styles.indicatorSlot}>
          <DropdownMenuPrimitive.ItemIndicator>{indicator(c)}</DropdownMenuPrimitive.ItemIndicator>
        </View>
        {itemContent(children, state)}
      </TextStyleProvider>
    </Item>
  );
}

const checkMark = () => <Icon as={Check} size={16} />;
const radioDot = (c: ColorRoles) => <View style={[styles.dot, { backgroundColor: c.foreground }]} />;

/** An item that shows a check mark while checked. */
export function DropdownMenuCheckboxItem(props: DropdownMenuCheckboxItemProps) {
  return <IndicatedItem Primitive={DropdownMenuPrimitive.CheckboxItem} indicator={checkMark} {...props} />;
}

/** An item that shows a small dot while selected. */
export function DropdownMenuRadioItem(props: DropdownMenuRadioItemProps) {
  return <IndicatedItem Primitive={DropdownMenuPrimitive.RadioItem} indicator={radioDot} {...props} />;
}

export type DropdownMenuSubTriggerProps = ComponentPropsWithRef<typeof DropdownMenuPrimitive.SubTrigger> & {
  inset?: boolean;
  /** Style of the chevron; its `color` sets the chevron's colour. */
  iconStyle?: StyleProp<TextStyle>;
};

/** An item with a chevron at its right end: down while the sub-menu is closed, up while it is open. */
export function DropdownMenuSubTrigger({
  inset,
  iconStyle,
  disabled,
  style,
  children,
  onPressIn,
  onPressOut,
  ...props
}: DropdownMenuSubTriggerProps) {
  const { open } = DropdownMenuPrimitive.useSubContext();
  const { c, handlers, state, look } = useItemLook('default', onPressIn, onPressOut);
  const { color: iconColor, ...iconRest } = cn<TextStyle>(iconStyle);
  return (
    <DropdownMenuPrimitive.SubTrigger
      disabled={disabled}
      style={cn<ViewStyle>(
        styles.item,
        look.surface,
        open && { backgroundColor: c.accent },
        inset && styles.inset,
        disabled && styles.disabled,
        resolveStyle(style, state),
      )}
      {...handlers}
      {...props}
    >
      <TextStyleProvider value={cn<TextStyle>(look.text, open && { color: c.accentForeground })}>
        {itemContent(children, state)}
        <Icon
          as={open ? ChevronUp : ChevronDown}
          size={16}
          color={typeof iconColor === 'string' ? iconColor : undefined}
          style={cn<ViewStyle>(styles.pushEnd, iconRest as ViewStyle)}
          testID={open ? 'dropdownMenu.subTrigger.chevronUp' : 'dropdownMenu.subTrigger.chevronDown'}
        />
      </TextStyleProvider>
    </DropdownMenuPrimitive.SubTrigger>
  );
}

export type DropdownMenuLabelProps = ComponentPropsWithRef<typeof DropdownMenuPrimitive.Label> & {
  inset?: boolean;
};

export function DropdownMenuLabel({ inset, style, ...props }: DropdownMenuLabelProps) {
  const { c } = useColors();
  return (
    <DropdownMenuPrimitive.Label
      style={cn<TextStyle>(styles.label, { color: c.foreground }, inset && styles.inset, style)}
      {...props}
    />
  );
}

export type DropdownMenuSeparatorProps = ComponentPropsWithRef<typeof DropdownMenuPrimitive.Separator>;

/** A one-pixel rule that spans the panel's padding. */
export function DropdownMenuSeparator({ style, ...props }: DropdownMenuSeparatorProps) {
  const { c } = useColors();
  return (
    <DropdownMenuPrimitive.Separator
      style={cn<ViewStyle>(styles.separator, { backgroundColor: c.border }, style)}
      {...props}
    />
  );
}

export type DropdownMenuShortcutProps = ComponentPropsWithRef<typeof Text>;

/** Extra-small, widely tracked muted text pushed to the row's right end. */
export function DropdownMenuShortcut({ style, ...props }: DropdownMenuShortcutProps) {
  const { c } = useColors();
  return <Text style={cn<TextStyle>(styles.shortcut, { color: c.mutedForeground }, style)} {...props} />;
}

const ITEM_TEXT: TextStyle = { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm };
const PANEL_PADDING = 4;

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  panel: {
    borderWidth: 1,
    borderRadius: RADIUS_MD,
    padding: PANEL_PADDING,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.1,
    shadowRadius: 10,
  },
  content: { minWidth: 128 },
  // Every kind of item is a finger high.
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: MIN_TARGET,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  inset: { paddingLeft: 32 },
  indicated: { paddingLeft: 32 },
  indicatorSlot: {
    position: 'absolute',
    left: 8,
    width: 16,
    height: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  disabled: { opacity: 0.5 },
  label: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: FONT_SIZE.sm,
    lineHeight: LINE_HEIGHT.sm,
    fontWeight: FONT_WEIGHT.medium,
  },
  separator: { height: 1, marginHorizontal: -PANEL_PADDING, marginVertical: PANEL_PADDING },
  shortcut: { marginLeft: 'auto', fontSize: FONT_SIZE.xs, lineHeight: LINE_HEIGHT.xs, letterSpacing: 1.2 },
  pushEnd: { marginLeft: 'auto' },
});
