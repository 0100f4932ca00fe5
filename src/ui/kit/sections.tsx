/*
 * Builds the demo sections of a component gallery, each showing one part of the kit in its
 * variants and states. The section components return their samples inside `Section`, which adds
 * the heading and a test id, and most lay them out with `Row`. State lives in the section that
 * uses it, so the sections share nothing but the style sheet and can be mounted in any order.
 * Samples that need a value are controlled: the section holds it in `useState` and passes down
 * both the value and its setter. The scheme switch stands apart and changes the colour scheme
 * through `useColorScheme`.
 */
import { Plus, Trash2 } from 'lucide-react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FadeIn, FadeOut } from 'react-native-reanimated';

import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '../alert-dialog';
import {
  BUTTON_SIZES,
  BUTTON_VARIANTS,
  Button,
  buttonTextVariants,
  buttonVariants,
  type ButtonVariant,
} from '../button';
import {
  Card,
  CardContent,
  CardDescription,
  CardFooter,
  CardHeader,
  CardTitle,
  type CardElevation,
} from '../card';
import { Checkbox } from '../checkbox';
import { useColorScheme } from '../colorScheme';
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuGroup,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from '../dropdown-menu';
import { Icon } from '../icon';
import { Input } from '../input';
import { Label } from '../label';
import { MIN_TARGET } from '../metrics';
import { NativeOnlyAnimatedView } from '../native-only-animated-view';
import { Separator } from '../separator';
import { Skeleton } from '../skeleton';
import { Text, TextStyleProvider, TEXT_VARIANTS } from '../text';
import { useTheme } from '../theme';
import { useToast, type ToastType } from '../toast';

/**
 * The heading and test id both come from `title`, so rewording a title also changes the id that
 * tests look up.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  // The id is the title in lower case with each run of white space turned into one hyphen:
  // "Separator and skeleton" gives `kit.section.separator-and-skeleton`. Other punctuation would
  // pass through unchanged. The heading is upper-cased in the string itself, so a text query has
  // to look for "ALERT DIALOG", not "Alert dialog".
  return (
    <View style={styles.section} testID={`kit.section.${title.toLowerCase().replace(/\s+/g, '-')}`}>
      <Text variant="small" style={styles.sectionTitle}>
        {title.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

/**
 * Children wrap onto a further line when the window is too narrow for them, which the long button
 * rows rely on; the gap of 8 applies between lines as well as between neighbours.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * The samples follow `TEXT_VARIANTS`, so a variant added to that list appears here without an
 * edit. Each name also serves as the React key, so the list must not hold duplicates.
 */
export function TextSection() {
  return (
    <Section title="Text">
      {TEXT_VARIANTS.map((variant) => (
        <Text key={variant} variant={variant}>
          {variant}: The quick brown fox
        </Text>
      ))}
    </Section>
  );
}

/** What a button looks like while pressed, drawn still so that it shows in a screenshot. */
function PressedLook({ variant }: { variant: ButtonVariant }) {
  // The two style functions below are called directly and take the scheme as an argument, so it
  // has to be read here; the hook also redraws the sample when the scheme is switched.
  const { colorScheme } = useColorScheme();
  // Box and label get the same variant, size, pressed flag and scheme; change them together, or
  // the label could take the colour meant for another state. The outer element is a plain `View`,
  // so the sample does not react to touch and stays in the pressed look.
  return (
    <View style={buttonVariants({ variant, size: 'sm', pressed: true, colorScheme })}>
      <TextStyleProvider value={buttonTextVariants({ variant, size: 'sm', pressed: true, colorScheme })}>
        <Text>pressed</Text>
      </TextStyleProvider>
    </View>
  );
}

/**
 * Draws a grid with one row per variant and one button per size, followed by a disabled button and
 * the still pressed look. Both lists come from the button module, so a new variant or size shows
 * up by itself, with a test id such as `kit.button.outline.sm`.
 */
export function ButtonSection() {
  // The `icon` size takes its own branch because it has no visible words: its `aria-label`, such
  // as "outline icon", supplies the name. The other sizes build their caption with a template
  // literal, which hands `Button` one string; writing the two values side by side in JSX would
  // hand it an array of children. The last row covers what the grid leaves out: a button given no
  // variant, and an icon next to text.
  return (
    <Section title="Button">
      {BUTTON_VARIANTS.map((variant) => (
        <Row key={variant}>
          {BUTTON_SIZES.map((size) =>
            size === 'icon' ? (
              <Button key={size} variant={variant} size="icon" aria-label={`${variant} icon`}>
                <Icon as={Plus} size={16} />
              </Button>
            ) : (
              <Button key={size} variant={variant} size={size} testID={`kit.button.${variant}.${size}`}>
                {`${variant} ${size}`}
              </Button>
            ),
          )}
          <Button variant={variant} size="sm" disabled>
            disabled
          </Button>
          <PressedLook variant={variant} />
        </Row>
      ))}
      <Row>
        <Button testID="kit.button.noVariant">no variant</Button>
        <Button variant="destructive">
          <Icon as={Trash2} size={16} />
          <Text>with icon</Text>
        </Button>
      </Row>
    </Section>
  );
}

export function FormSection() {
  // The two boxes start in opposite states, so both looks are visible before anything is pressed.
  const [checked, setChecked] = useState(true);
  const [unchecked, setUnchecked] = useState(false);
  // Backs the filled field. Its `value` and `onChangeText` belong together: with the value alone,
  // typed characters would not stay in the field.
  const [text, setText] = useState('Typed text');
  // The "Email" label names the empty field by id, so its `nativeID` and the field's
  // `aria-labelledby` must stay the same string. Pressing a label flips the state of the box
  // beside it through an updater function, which works from the latest value even when presses
  // come in quick succession. The disabled boxes have fixed values and handlers that do nothing,
  // so they hold their look.
  return (
    <Section title="Form">
      <Label nativeID="kit.input.label">Email</Label>
      <Input placeholder="name@example.com" aria-labelledby="kit.input.label" testID="kit.input.empty" />
      <Input value={text} onChangeText={setText} testID="kit.input.filled" />
      <Input value="Not editable" editable={false} testID="kit.input.disabled" />
      <Row>
        <Checkbox checked={checked} onCheckedChange={setChecked} testID="kit.checkbox.checked" />
        <Label onPress={() => setChecked((v) => !v)}>Checked</Label>
        <Checkbox checked={unchecked} onCheckedChange={setUnchecked} testID="kit.checkbox.unchecked" />
        <Label onPress={() => setUnchecked((v) => !v)}>Unchecked</Label>
      </Row>
      <Row>
        <Checkbox checked disabled onCheckedChange={() => {}} />
        <Label disabled>Disabled, checked</Label>
        <Checkbox checked={false} disabled onCheckedChange={() => {}} />
        <Label disabled>Disabled</Label>
      </Row>
    </Section>
  );
}

export function CardSection() {
  // The type annotation rejects a name that is not a `CardElevation`, but it does not demand that
  // all of them are listed; an elevation added to the type has to be added here by hand.
  const elevations: CardElevation[] = ['sm', 'md', 'lg'];
  // The cards differ only in `elevation`, which makes their shadows easy to compare. The footer's
  // two buttons have no press handler, and `styles.gap` puts 8 units between them.
  return (
    <Section title="Card">
      {elevations.map((elevation) => (
        <Card key={elevation} elevation={elevation} testID={`kit.card.${elevation}`}>
          <CardHeader>
            <CardTitle>Card, elevation {elevation}</CardTitle>
            <CardDescription>A description in the muted colour.</CardDescription>
          </CardHeader>
          <CardContent>
            <Text>Content text takes the card foreground.</Text>
          </CardContent>
          <CardFooter style={styles.gap}>
            <Button size="sm">Accept</Button>
            <Button size="sm" variant="outline">
              Later
            </Button>
          </CardFooter>
        </Card>
      ))}
    </Section>
  );
}

export function SeparatorSkeletonSection() {
  // Decides whether the animated box is mounted at all, not just whether it is visible.
  const [shown, setShown] = useState(true);
  const c = useTheme();
  // The box is swapped for `null` rather than hidden by a style, because Reanimated plays
  // `entering` when a view mounts and `exiting` when it is removed. In the skeleton row the column
  // takes the width left by the circle, and the line widths are percentages of that column: in a
  // row 300 wide, 300 − 48 − 8 leaves 244, so the short line is about 146.
  return (
    <Section title="Separator and skeleton">
      <Text variant="muted">Horizontal</Text>
      <Separator />
      <View style={[styles.row, styles.verticalDemo]}>
        <Text>Left</Text>
        <Separator orientation="vertical" />
        <Text>Right</Text>
      </View>
      <Row>
        <Skeleton style={styles.skeletonCircle} />
        <View style={styles.grow}>
          <Skeleton style={styles.skeletonLine} />
          <Skeleton style={[styles.skeletonLine, styles.skeletonShort]} />
        </View>
      </Row>
      <Row>
        <Button
          size="sm"
          variant="secondary"
          onPress={() => setShown((v) => !v)}
          testID="kit.animated.toggle"
        >
          {shown ? 'Hide animated view' : 'Show animated view'}
        </Button>
        {shown ? (
          <NativeOnlyAnimatedView
            entering={FadeIn}
            exiting={FadeOut}
            style={[styles.animatedBox, { backgroundColor: c.primary }]}
          />
        ) : null}
      </Row>
    </Section>
  );
}

export function DialogSection() {
  // Open state of the first dialog; each dialog has its own, so opening one leaves the other
  // alone.
  const [open, setOpen] = useState(false);
  // Open state of the second dialog, the one that a press on the dimmed area closes.
  const [dismissable, setDismissable] = useState(false);
  // Each action button closes its dialog by setting the state in its own `onPress`; without that
  // line, nothing here would close it after the work. The Cancel buttons carry no handler and
  // leave closing to the dialog's `onOpenChange`. Only the second dialog passes `onPressOverlay`,
  // which is the difference the two samples demonstrate. In its row footer both buttons use
  // `styles.grow`, so they share the width equally.
  return (
    <Section title="Alert dialog">
      <Row>
        <AlertDialog open={open} onOpenChange={setOpen}>
          <AlertDialogTrigger asChild>
            <Button variant="outline" testID="kit.dialog.trigger">
              Open dialog
            </Button>
          </AlertDialogTrigger>
          <AlertDialogContent testID="kit.dialog.panel">
            <AlertDialogHeader>
              <AlertDialogTitle>Delete this document?</AlertDialogTitle>
              <AlertDialogDescription>
                A press on the dimmed area does nothing here; Cancel closes, Delete closes itself after its
                work.
              </AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogAction testID="kit.dialog.action" onPress={() => setOpen(false)}>
                Delete
              </AlertDialogAction>
              <AlertDialogCancel testID="kit.dialog.cancel">Cancel</AlertDialogCancel>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
        <AlertDialog open={dismissable} onOpenChange={setDismissable}>
          <AlertDialogTrigger asChild>
            <Button variant="secondary" testID="kit.dialog2.trigger">
              Row footer
            </Button>
          </AlertDialogTrigger>
          <AlertDialogContent onPressOverlay={() => setDismissable(false)} style={styles.narrowDialog}>
            <AlertDialogHeader>
              <AlertDialogTitle>Sign in first</AlertDialogTitle>
              <AlertDialogDescription>A press on the dimmed area closes this one.</AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter style={styles.rowFooter}>
              <AlertDialogCancel style={styles.grow}>Not now</AlertDialogCancel>
              <AlertDialogAction style={styles.grow} onPress={() => setDismissable(false)}>
                Sign in
              </AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
      </Row>
    </Section>
  );
}

export function MenuSection() {
  // One checkbox item starts checked and the other unchecked, so the menu shows the mark and the
  // empty slot on first opening.
  const [bold, setBold] = useState(true);
  const [wrap, setWrap] = useState(false);
  // Holds the `value` of the selected radio item. It has to equal one of the items' values, "ask"
  // or "write"; with any other string no dot would show.
  const [mode, setMode] = useState('ask');
  const c = useTheme();
  // The checkbox and radio items set `closeOnPress={false}` so that the menu stays open and the
  // mark can be seen to change. Items whose only child is a string get it wrapped in `Text` by the
  // menu; those with several children, such as "Profile" with its shortcut, wrap their own words.
  // The inset item and the "Mode" label start 32 units in, level with the text of items that have
  // an indicator. The sub-menu trigger must stay inside `DropdownMenuSub`, whose context tells it
  // which chevron to draw.
  return (
    <Section title="Dropdown menu">
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="outline" testID="kit.menu.trigger" style={styles.selfStart}>
            Open menu
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start" style={styles.menu} testID="kit.menu.content">
          <DropdownMenuLabel>My account</DropdownMenuLabel>
          <DropdownMenuSeparator />
          <DropdownMenuGroup>
            <DropdownMenuItem testID="kit.menu.item">
              <Text>Profile</Text>
              <DropdownMenuShortcut>⇧⌘P</DropdownMenuShortcut>
            </DropdownMenuItem>
            <DropdownMenuItem inset>Inset item</DropdownMenuItem>
            <DropdownMenuItem disabled>Disabled item</DropdownMenuItem>
            <DropdownMenuItem variant="destructive">
              <Icon as={Trash2} size={16} color={c.destructive} />
              <Text>Move to trash</Text>
            </DropdownMenuItem>
          </DropdownMenuGroup>
          <DropdownMenuSeparator />
          <DropdownMenuCheckboxItem checked={bold} onCheckedChange={setBold} closeOnPress={false}>
            Bold
          </DropdownMenuCheckboxItem>
          <DropdownMenuCheckboxItem checked={wrap} onCheckedChange={setWrap} closeOnPress={false}>
            Wrap lines
          </DropdownMenuCheckboxItem>
          <DropdownMenuSeparator />
          <DropdownMenuLabel inset>Mode</DropdownMenuLabel>
          <DropdownMenuRadioGroup value={mode} onValueChange={setMode}>
            <DropdownMenuRadioItem value="ask" closeOnPress={false}>
              Ask
            </DropdownMenuRadioItem>
            <DropdownMenuRadioItem value="write" closeOnPress={false}>
              Write
            </DropdownMenuRadioItem>
          </DropdownMenuRadioGroup>
          <DropdownMenuSeparator />
          <DropdownMenuSub>
            <DropdownMenuSubTrigger testID="kit.menu.sub">More tools</DropdownMenuSubTrigger>
            <DropdownMenuSubContent>
              <DropdownMenuItem>Export</DropdownMenuItem>
              <DropdownMenuItem>Share</DropdownMenuItem>
            </DropdownMenuSubContent>
          </DropdownMenuSub>
        </DropdownMenuContent>
      </DropdownMenu>
    </Section>
  );
}

export function ToastSection() {
  const { showToast } = useToast();
  // Each type gives one button, and the same string is its key, its caption, the end of its test
  // id and the second argument of `showToast`.
  const types: ToastType[] = ['info', 'success', 'error'];
  // The three seconds and the 32 units are only words in the messages; nothing here passes them
  // on, so they need editing by hand if the toast's own timing or width changes. The "long" button
  // leaves out the type and so gets whatever `showToast` uses by default.
  return (
    <Section title="Toast">
      <Row>
        {types.map((type) => (
          <Button
            key={type}
            size="sm"
            variant="secondary"
            testID={`kit.toast.${type}`}
            onPress={() => showToast(`Toast of type ${type}, shown for three seconds`, type)}
          >
            {type}
          </Button>
        ))}
        <Button
          size="sm"
          variant="ghost"
          onPress={() =>
            showToast(
              'A long message wraps inside the box, which never grows wider than the window less 32 units.',
            )
          }
        >
          long
        </Button>
      </Row>
    </Section>
  );
}

/** A plain pressable for the scheme switch, so that the header does not depend on the kit under test. */
export function SchemeSwitch() {
  const { colorScheme, toggleColorScheme } = useColorScheme();
  const c = useTheme();
  // The switch counts as on while the scheme is dark, and `aria-checked` reports that to assistive
  // technology. The caption names the current scheme first and then what a tap brings, so both
  // halves must change together.
  return (
    <Pressable
      role="switch"
      aria-checked={colorScheme === 'dark'}
      testID="kit.schemeToggle"
      onPress={toggleColorScheme}
      style={[styles.switch, { borderColor: c.border, backgroundColor: c.secondary }]}
    >
      <Text variant="small">{colorScheme === 'dark' ? 'Dark (tap for light)' : 'Light (tap for dark)'}</Text>
    </Pressable>
  );
}

/**
 * Several entries serve more than one sample: `grow` sizes both the skeleton column and the row
 * footer's buttons, and `row` is used by `Row` and by the vertical separator demo. In
 * `narrowDialog` the width and minimum width have to move together: lowering only `width` to 300
 * would still give 340, because the minimum wins.
 */
const styles = StyleSheet.create({
  section: { gap: 12, paddingVertical: 16 },
  sectionTitle: { letterSpacing: 1, opacity: 0.7 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  gap: { gap: 8 },
  grow: { flex: 1, gap: 8 },
  verticalDemo: { height: 32 },
  skeletonCircle: { width: 48, height: 48, borderRadius: 24 },
  skeletonLine: { height: 14, width: '100%' },
  skeletonShort: { width: '60%' },
  animatedBox: { width: 32, height: 32, borderRadius: 6 },
  narrowDialog: { width: 340, minWidth: 340 },
  rowFooter: { flexDirection: 'row', gap: 12 },
  selfStart: { alignSelf: 'flex-start' },
  menu: { width: 240 },
  switch: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
