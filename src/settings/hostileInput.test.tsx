/*
 * Puts each non-empty entry of a list of awkward strings through the deletion dialog as the
 * account name, to show that it is neither altered on screen nor on its way to the API. One dialog
 * stays open for the whole run and is only re-rendered with the next name, which works because the
 * mocked request is always refused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { userApi } from '@/api';
import { i18n } from '@/i18n';
import { NAUGHTY_STRINGS, WHOLE_LIST_TIMEOUT_MS } from '@/test-utils/naughtyStrings';
import { renderWithProviders } from '@/test-utils/render';
import { Button } from '@/ui/button';
import { PortalHost } from '@/ui/portal';

import { requestAccountDeletion } from './accountActions';
import { DeleteAccountDialog } from './DeleteAccountDialog';

// Refused, so the dialog stays open with its text from one name to the next.
jest.mock('@/api', () => ({
  userApi: { initiateDeleteAccount: jest.fn(async () => Promise.reject(new Error('offline'))) },
}));

/**
 * Confirming goes through the real requestAccountDeletion, so the name is followed up to the API
 * call.
 */
function Dialog({ username }: { username: string }) {
  return (
    <>
      <DeleteAccountDialog
        username={username}
        onConfirm={() => requestAccountDeletion(username)}
        trigger={<Button testID="trigger">Delete</Button>}
      />
      <PortalHost />
    </>
  );
}

describe('the deletion dialog with every naughty string as the account name', () => {
  it(
    'shows the name and the typed text as they are, and asks to delete that name when they match',
    async () => {
      const view = renderWithProviders(<Dialog username="" />);
      fireEvent.press(screen.getByTestId('trigger'));
      const input = screen.getByTestId('setting.deleteDialog.input');
      const description = screen.getByTestId('setting.deleteDialog.description');
      const confirm = screen.getByTestId('setting.deleteDialog.confirm');
      for (const name of NAUGHTY_STRINGS) {
        // An empty name makes requestAccountDeletion throw before it sends a request, so there
        // would be no call to check.
        if (name === '') continue;
        // The text typed for the previous name matches this one only if it is the same.
        view.rerender(<Dialog username={name} />);
        const text = i18n.t('settings.deleteDialog.description', { username: name });
        // The next check compares the screen with this same translation, so a name escaped during
        // interpolation would only show here.
        expect(text).toContain(`「${name}」`);
        // The default normalizer trims and collapses white space, which would hide changes to
        // names made of it.
        expect(description).toHaveTextContent(text, { normalizer: (s) => s });

        fireEvent.changeText(input, name);
        expect(input.props.value).toBe(name);
        await act(async () => fireEvent.press(confirm));
        expect(userApi.initiateDeleteAccount).toHaveBeenLastCalledWith(name);
      }
      // One call for each name except the skipped one; this count relies on the list holding
      // exactly one empty string.
      expect(userApi.initiateDeleteAccount).toHaveBeenCalledTimes(NAUGHTY_STRINGS.length - 1);
      expect(screen.getByTestId('setting.deleteDialog.error')).toBeOnTheScreen();
    },
    WHOLE_LIST_TIMEOUT_MS,
  );
});
