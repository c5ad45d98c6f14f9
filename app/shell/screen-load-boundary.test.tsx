/*
 * Mounts a child that throws while drawing, then lets it draw and presses Retry, so the notice and
 * the recovery are checked on one mounted boundary.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenLoadBoundary } from './ScreenLoadBoundary';

afterEach(() => jest.restoreAllMocks());

test('a screen that cannot be drawn leaves a notice with Retry, which draws it again', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Read at each render, so flipping it changes what the next attempt draws without another
  // `render` call.
  let reachable = false;
  function Screen() {
    if (!reachable) throw new Error('Loading chunk 7 failed');
    return <Text>Dispatch entries</Text>;
  }
  render(
    <ScreenLoadBoundary>
      <Screen />
    </ScreenLoadBoundary>,
  );
  expect(screen.getByText('Could not load this screen.')).toBeTruthy();
  expect(warned).toHaveBeenCalled();

  reachable = true;
  fireEvent.press(screen.getByTestId('screen-load-retry'));
  expect(screen.getByText('Dispatch entries')).toBeTruthy();
  expect(screen.queryByTestId('screen-load-failed')).toBeNull();
});
