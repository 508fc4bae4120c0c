import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createContainer } from '../di/container';
import { ContainerScope } from '../di/react';
import { SnackbarController, SnackbarHost, snackbarProvider } from './snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const messages = (c: SnackbarController) => [c.state.current?.message ?? null, ...c.state.queue.map((i) => i.message)];

describe('SnackbarController', () => {
  test('a bar lasts 4 s by default, then the next queued one shows for its own duration', () => {
    const c = new SnackbarController();
    c.show({ message: 'first' });
    c.show({ message: 'second', durationMs: 1000 });
    c.show({ message: 'third' });
    expect(messages(c)).toEqual(['first', 'second', 'third']);

    jest.advanceTimersByTime(3999);
    expect(c.state.current?.message).toBe('first');
    jest.advanceTimersByTime(1);
    expect(messages(c)).toEqual(['second', 'third']);
    jest.advanceTimersByTime(1000);
    expect(messages(c)).toEqual(['third']);
    jest.advanceTimersByTime(4000);
    expect(c.state.current).toBeNull();
  });

  test('hideCurrent ends the visible bar at once and restarts the clock for the next', () => {
    const c = new SnackbarController();
    c.show({ message: 'a' });
    c.show({ message: 'b' });
    jest.advanceTimersByTime(3000);
    c.hideCurrent();
    expect(messages(c)).toEqual(['b']);
    // The first bar's timer must not cut the second one short.
    jest.advanceTimersByTime(3999);
    expect(c.state.current?.message).toBe('b');
    jest.advanceTimersByTime(1);
    expect(c.state.current).toBeNull();
    c.hideCurrent();
    expect(c.state.current).toBeNull();
  });

  test.each([
    ['error', '#FF3B30'],
    ['success', '#34C759'],
    ['info', '#007AFF'],
  ] as const)('%s bars are %s unless a colour is given', (kind, color) => {
    const c = new SnackbarController();
    c.show({ message: 'x', kind });
    expect(c.state.current?.backgroundColor).toBe(color);
    c.hideCurrent();
    c.show({ message: 'y', kind, backgroundColor: '#123456' });
    expect(c.state.current?.backgroundColor).toBe('#123456');
  });
});

test('the host draws the current bar and removes it when it ends', () => {
  const container = createContainer();
  render(
    <SafeAreaProvider>
      <ContainerScope container={container}>
        <SnackbarHost />
      </ContainerScope>
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('snackbar')).toBeNull();
  const c = container.read(snackbarProvider);
  act(() => c.show({ message: 'Booking cancelled', kind: 'success', floating: true, radius: 12 }));
  expect(screen.getByTestId('snackbar.text')).toHaveTextContent('Booking cancelled');
  expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#34C759', borderRadius: 12 });
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});
