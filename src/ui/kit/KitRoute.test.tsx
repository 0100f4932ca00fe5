import { render, screen } from '@testing-library/react-native';

import { KitRoute } from './KitRoute';

jest.mock('@/config', () => ({ APP_ENV: 'test' }));
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual('react-native');
  return { Redirect: ({ href }: { href: string }) => <Text testID="redirect">{href}</Text> };
});
jest.mock('./KitScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { KitScreen: () => <Text testID="kit.screen">kit</Text> };
});

/**
 * The same object that `KitRoute` imports. The component reads `APP_ENV` during render, so each
 * test must set it before calling `render`.
 */
const config = jest.requireMock<{ APP_ENV: string }>('@/config');

describe('KitRoute', () => {
  it('shows the kit in a development or test build', () => {
    config.APP_ENV = 'test';
    render(<KitRoute />);
    expect(screen.getByTestId('kit.screen')).toBeOnTheScreen();
  });

  it('goes home in a production build', () => {
    config.APP_ENV = 'production';
    render(<KitRoute />);
    expect(screen.queryByTestId('kit.screen')).toBeNull();
    expect(screen.getByTestId('redirect')).toHaveTextContent('/');
  });
});
