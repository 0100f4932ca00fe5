/*
 * Renders the dialog in a harness that owns the open state and checks which presses may close it:
 * cancel does, while the action, the dimmed area and the panel leave it open. The panel is drawn
 * through a portal, which is why the harness mounts a `PortalHost` beside the dialog. Tests open
 * the dialog through its trigger, so `openDialog` has to follow `render`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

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
} from './alert-dialog';
import { Button } from './button';
import { PortalHost } from './portal';
import { Text } from './text';

interface HarnessProps {
  onPressOverlay?: () => void;
  onAction?: () => void;
  onCancel?: () => void;
  onOpenChange?: (open: boolean) => void;
}

function Harness({ onPressOverlay, onAction, onCancel, onOpenChange }: HarnessProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <AlertDialog
        open={open}
        onOpenChange={(next) => {
          // The dialog is controlled, so without this update neither the trigger nor cancel would
          // change anything on screen.
          setOpen(next);
          onOpenChange?.(next);
        }}
      >
        <AlertDialogTrigger asChild>
          <Button testID="dialog.trigger">Open</Button>
        </AlertDialogTrigger>
        <AlertDialogContent testID="dialog.panel" onPressOverlay={onPressOverlay}>
          <AlertDialogHeader>
            <AlertDialogTitle testID="dialog.title">Delete account?</AlertDialogTitle>
            <AlertDialogDescription>This cannot be undone.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel testID="dialog.cancel" onPress={onCancel}>
              Cancel
            </AlertDialogCancel>
            <AlertDialogAction testID="dialog.action" onPress={onAction}>
              <Text>Delete</Text>
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      <PortalHost />
    </>
  );
}

/**
 * Checks that the panel appeared, so a later "still open" or "now closed" assertion cannot rest on
 * a dialog that never opened.
 */
function openDialog() {
  fireEvent.press(screen.getByTestId('dialog.trigger'));
  expect(screen.getByTestId('dialog.panel')).toBeOnTheScreen();
}

describe('AlertDialog', () => {
  it('stays open on an overlay press without onPressOverlay, and on presses inside the panel', () => {
    const onOpenChange = jest.fn();
    render(<Harness onOpenChange={onOpenChange} />);
    openDialog();
    // Opening has already reported `true`; clearing that call leaves the last check to the three
    // presses below.
    onOpenChange.mockClear();

    fireEvent.press(screen.getByTestId('alertDialog.overlay'));
    // The title has no press handler of its own. `fireEvent` climbs from it to the nearest
    // ancestor that has one, so this press would expose a handler placed on a wrapper around the
    // panel.
    fireEvent.press(screen.getByTestId('dialog.title'));
    fireEvent.press(screen.getByTestId('dialog.panel'));
    expect(screen.getByTestId('dialog.panel')).toBeOnTheScreen();
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it('reports overlay presses to onPressOverlay, but never a press inside the panel', () => {
    const onPressOverlay = jest.fn();
    render(<Harness onPressOverlay={onPressOverlay} />);
    openDialog();

    fireEvent.press(screen.getByTestId('dialog.title'));
    fireEvent.press(screen.getByTestId('dialog.panel'));
    // Checked before the overlay press, so that a call leaking from the panel fails here by
    // itself.
    expect(onPressOverlay).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('alertDialog.overlay'));
    expect(onPressOverlay).toHaveBeenCalledTimes(1);
  });

  // Closing must not depend on the caller's handler, hence a row without one.
  it.each([
    ['without a handler', undefined],
    ['with a handler', jest.fn()],
  ])('cancel closes the dialog %s', (_label, onCancel) => {
    render(<Harness onCancel={onCancel} />);
    openDialog();
    fireEvent.press(screen.getByTestId('dialog.cancel'));
    expect(screen.queryByTestId('dialog.panel')).toBeNull();
    if (onCancel) expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('action runs its handler and leaves the dialog open', () => {
    const onAction = jest.fn();
    render(<Harness onAction={onAction} />);
    openDialog();
    fireEvent.press(screen.getByTestId('dialog.action'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog.panel')).toBeOnTheScreen();
  });

  it('centres the header texts', () => {
    render(<Harness />);
    openDialog();
    // The title's own styles set no alignment; this value comes down from the header through the
    // text style context.
    expect(screen.getByTestId('dialog.title')).toHaveStyle({ textAlign: 'center' });
  });
});
