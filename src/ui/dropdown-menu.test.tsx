/*
 * Tests the dropdown menu through a sample with a checkbox item, a sub-menu and a destructive
 * item. Each test opens it with `renderMenu`, which renders, fakes the trigger's measurement and
 * presses the trigger, in that order. The colour scheme comes from the shared store, so it is set
 * before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState, type RefObject } from 'react';

import { useColorSchemeStore } from './colorScheme';
import { withAlpha } from './color';
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from './dropdown-menu';
import { PortalHost } from './portal';
import { Text } from './text';
import { THEME } from './theme';

type Measurable = { measure: jest.Mock };

// Icons are hidden from accessibility, so queries for them must include hidden elements.
const HIDDEN = { includeHiddenElements: true };

/**
 * The panel is drawn through a portal, so `PortalHost` has to be rendered beside the menu for its
 * content to appear.
 */
function Menu({ onTrash, triggerRef }: { onTrash: () => void; triggerRef: RefObject<Measurable | null> }) {
  const [bold, setBold] = useState(false);
  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger ref={triggerRef as never} testID="menu.trigger">
          <Text>Open</Text>
        </DropdownMenuTrigger>
        <DropdownMenuContent testID="menu.content" overlayStyle={{ backgroundColor: 'rgba(0,0,0,0.2)' }}>
          <DropdownMenuCheckboxItem
            testID="menu.bold"
            checked={bold}
            onCheckedChange={setBold}
            closeOnPress={false}
          >
            Bold
          </DropdownMenuCheckboxItem>
          <DropdownMenuSub>
            <DropdownMenuSubTrigger testID="menu.sub">More</DropdownMenuSubTrigger>
            <DropdownMenuSubContent>
              <DropdownMenuItem testID="menu.export">Export</DropdownMenuItem>
            </DropdownMenuSubContent>
          </DropdownMenuSub>
          <DropdownMenuItem testID="menu.trash" variant="destructive" onPress={onTrash}>
            Move to trash
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <PortalHost />
    </>
  );
}

/**
 * The ref is filled by `render`, so the measurement can be faked only after it, and must be faked
 * before the press that opens the menu. The faked box is 120 by 40, at 16, 100 on the page.
 */
function renderMenu(onTrash = jest.fn()) {
  const ref = createRef<Measurable>();
  render(<Menu onTrash={onTrash} triggerRef={ref} />);
  // The menu is placed against the trigger's measured box; the test renderer never measures by itself.
  ref.current!.measure.mockImplementation((cb: (...box: number[]) => void) => cb(0, 0, 120, 40, 16, 100));
  fireEvent.press(screen.getByTestId('menu.trigger'));
  expect(screen.getByTestId('menu.content')).toBeOnTheScreen();
  return onTrash;
}

describe('DropdownMenu', () => {
  beforeEach(() => {
    // The store outlives a single test, and one test switches it to dark. Setting the state
    // directly also avoids `setAppearance`, which would store the choice and hand it to the
    // platform.
    useColorSchemeStore.setState({ colorScheme: 'light' });
  });

  it('points the sub-menu chevron down while closed and up while open, with the accent look', () => {
    renderMenu();
    expect(screen.getByTestId('dropdownMenu.subTrigger.chevronDown', HIDDEN)).toBeOnTheScreen();
    expect(screen.queryByTestId('menu.export')).toBeNull();

    fireEvent.press(screen.getByTestId('menu.sub'));
    expect(screen.getByTestId('dropdownMenu.subTrigger.chevronUp', HIDDEN)).toBeOnTheScreen();
    // One icon changes both its shape and its test ID with `open`, so the two chevrons never show
    // together.
    expect(screen.queryByTestId('dropdownMenu.subTrigger.chevronDown', HIDDEN)).toBeNull();
    // `fireEvent.press` sends no press-in, so this accent comes from the open state and not from
    // the pressed look.
    expect(screen.getByTestId('menu.sub')).toHaveStyle({ backgroundColor: THEME.light.accent });
    expect(screen.getByText('More')).toHaveStyle({ color: THEME.light.accentForeground });
    expect(screen.getByTestId('menu.export')).toBeOnTheScreen();
  });

  it('draws a destructive item in the destructive colour with a faint tint while pressed', () => {
    // Dark uses a tint of 0.2 where light uses 0.1, so the expected alpha below depends on this
    // scheme.
    useColorSchemeStore.setState({ colorScheme: 'dark' });
    renderMenu();
    const item = screen.getByTestId('menu.trash');
    expect(screen.getByText('Move to trash')).toHaveStyle({ color: THEME.dark.destructive });
    // Press-in and press-out are sent separately so that the look can be checked while the item is
    // held.
    fireEvent(item, 'pressIn', { nativeEvent: {} });
    expect(screen.getByTestId('menu.trash')).toHaveStyle({
      backgroundColor: withAlpha(THEME.dark.destructive, 0.2),
    });
    fireEvent(screen.getByTestId('menu.trash'), 'pressOut', { nativeEvent: {} });
    expect(screen.getByTestId('menu.trash')).not.toHaveStyle({
      backgroundColor: withAlpha(THEME.dark.destructive, 0.2),
    });
  });

  it('toggles a checkbox item in place and closes after a plain item runs', () => {
    const onTrash = renderMenu();
    fireEvent.press(screen.getByTestId('menu.bold'));
    expect(screen.getByTestId('menu.bold')).toBeChecked();
    // The item has `closeOnPress={false}`, so the panel stays; the trash item leaves that prop out
    // and closes the menu.
    expect(screen.getByTestId('menu.content')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('menu.trash'));
    expect(onTrash).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('menu.content')).toBeNull();
  });
});
