import * as AlertDialogPrimitive from '@rn-primitives/alert-dialog';
import { useContext, type ComponentPropsWithRef } from 'react';
import { Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { Button, type ButtonProps } from './button';
import { cn } from './cn';
import { DIALOG_ENTERING, DIALOG_EXITING } from './layout-animations';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from './metrics';
import { NativeOnlyAnimatedView } from './native-only-animated-view';
import { TextClassContext, TextStyleProvider } from './text';
import { RADIUS, useTheme } from './theme';

/** The root; the caller owns the open state through `open` and `onOpenChange`. */
export const AlertDialog = AlertDialogPrimitive.Root;
/** With `asChild`, the caller's own element opens the dialog when pressed. */
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

export type AlertDialogOverlayProps = ComponentPropsWithRef<typeof AlertDialogPrimitive.Overlay> & {
  /** Called for a press on the dimmed area (never for a press inside the child). */
  onPress?: () => void;
};

/**
 * A full-screen dimmed press target with its child centred on it. The press target lies behind the child
 * rather than around it, so a press inside the child never reaches it.
 */
export function AlertDialogOverlay({ onPress, ...props }: AlertDialogOverlayProps) {
  return <OverlayLayers onPressDim={onPress} {...props} />;
}

// The handler travels under its own name so that no wrapper around the panel carries an `onPress`
// (test tools walk up the tree to the nearest `onPress`, which would turn a panel press into a dim press).
function OverlayLayers({
  style,
  children,
  onPressDim,
  ...props
}: Omit<AlertDialogOverlayProps, 'onPress'> & { onPressDim?: () => void }) {
  return (
    <AlertDialogPrimitive.Overlay style={cn<ViewStyle>(styles.overlay, style)} {...props}>
      <Pressable
        testID="alertDialog.overlay"
        accessible={false}
        onPress={onPressDim}
        style={[StyleSheet.absoluteFill, styles.dim]}
      />
      <NativeOnlyAnimatedView entering={DIALOG_ENTERING} exiting={DIALOG_EXITING} style={styles.centre}>
        {children}
      </NativeOnlyAnimatedView>
    </AlertDialogPrimitive.Overlay>
  );
}

export type AlertDialogContentProps = ComponentPropsWithRef<typeof AlertDialogPrimitive.Content> & {
  /** The portal host to draw into; the default host when absent. */
  portalHost?: string;
  /** Called for a press on the dimmed area around the panel; without it such a press does nothing. */
  onPressOverlay?: () => void;
};

/** The dialog's panel, drawn through a portal over the dimmed overlay. */
export function AlertDialogContent({ portalHost, onPressOverlay, style, ...props }: AlertDialogContentProps) {
  const c = useTheme();
  return (
    <AlertDialogPortal hostName={portalHost}>
      <OverlayLayers onPressDim={onPressOverlay}>
        <AlertDialogPrimitive.Content
          style={cn<ViewStyle>(
            styles.content,
            { backgroundColor: c.background, borderColor: c.border },
            style,
          )}
          {...props}
        />
      </OverlayLayers>
    </AlertDialogPortal>
  );
}

export type AlertDialogHeaderProps = ComponentPropsWithRef<typeof View>;

/** A column with a small gap whose texts are centred. */
export function AlertDialogHeader({ style, ...props }: AlertDialogHeaderProps) {
  return (
    <TextStyleProvider value={CENTRED}>
      <View style={cn<ViewStyle>(styles.header, style)} {...props} />
    </TextStyleProvider>
  );
}

export type AlertDialogFooterProps = ComponentPropsWithRef<typeof View>;

/** Buttons stacked vertically, the last declared on top. */
export function AlertDialogFooter({ style, ...props }: AlertDialogFooterProps) {
  return <View style={cn<ViewStyle>(styles.footer, style)} {...props} />;
}

export type AlertDialogTitleProps = ComponentPropsWithRef<typeof AlertDialogPrimitive.Title>;

export function AlertDialogTitle({ style, ...props }: AlertDialogTitleProps) {
  const c = useTheme();
  const inherited = useContext(TextClassContext);
  return (
    <AlertDialogPrimitive.Title
      style={cn<TextStyle>(inherited, styles.title, { color: c.foreground }, style)}
      {...props}
    />
  );
}

export type AlertDialogDescriptionProps = ComponentPropsWithRef<typeof AlertDialogPrimitive.Description>;

export function AlertDialogDescription({ style, ...props }: AlertDialogDescriptionProps) {
  const c = useTheme();
  const inherited = useContext(TextClassContext);
  return (
    <AlertDialogPrimitive.Description
      style={cn<TextStyle>(inherited, styles.description, { color: c.mutedForeground }, style)}
      {...props}
    />
  );
}

/** A "default" button. It runs its press handler and leaves the dialog open: the caller closes it. */
export function AlertDialogAction({ variant = 'default', ...props }: ButtonProps) {
  return <Button variant={variant} {...props} />;
}

/** An "outline" button that closes the dialog, then runs its own press handler, if any. */
export function AlertDialogCancel({ variant = 'outline', onPress, disabled, ...props }: ButtonProps) {
  return (
    <AlertDialogPrimitive.Cancel asChild onPress={onPress} disabled={disabled}>
      <Button variant={variant} disabled={disabled} {...props} />
    </AlertDialogPrimitive.Cancel>
  );
}

const CENTRED: TextStyle = { textAlign: 'center' };

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    zIndex: 50,
  },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  centre: { alignSelf: 'stretch', alignItems: 'center', pointerEvents: 'box-none' },
  content: {
    width: '100%',
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: 24,
    gap: 16,
    elevation: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.1,
    shadowRadius: 12,
  },
  header: { gap: 8 },
  footer: { flexDirection: 'column-reverse', gap: 8 },
  title: { fontSize: FONT_SIZE.lg, lineHeight: LINE_HEIGHT.lg, fontWeight: FONT_WEIGHT.semibold },
  description: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
});
