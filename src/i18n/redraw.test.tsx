/*
 * Checks that a mounted component using both translation hooks draws again by itself after a
 * language switch.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { changeLanguage, useCurrentLanguage, useTranslation } from './index';

function Label() {
  const { t } = useTranslation();
  const language = useCurrentLanguage();
  return (
    <Text testID="label">
      {language}: {t('common.cancel')}
    </Text>
  );
}

it('redraws a mounted screen in the new language on a switch', async () => {
  render(<Label />);
  expect(screen.getByTestId('label')).toHaveTextContent('zh-CN: 取消');
  // Async act awaits the switch and its storage write, so the redraw is flushed before the next
  // lookup.
  await act(() => changeLanguage('en'));
  expect(screen.getByTestId('label')).toHaveTextContent('en: Cancel');
});
