import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createContainer } from '../di/container';
import { ContainerScope } from '../di/react';
import { DialogHost, dialogProvider } from './dialog';

function setup() {
  const container = createContainer();
  render(
    <ContainerScope container={container}>
      <DialogHost />
    </ContainerScope>,
  );
  return container.read(dialogProvider);
}

const logoutDialog = {
  title: 'Log Out',
  message: 'Are you sure?',
  actions: [
    { label: 'Cancel', value: false },
    { label: 'Log Out', value: true, color: '#FF3B30', testID: 'logout.confirm' },
  ],
};

describe('dialogs', () => {
  test('an action resolves with its value and closes the dialog', async () => {
    const dialogs = setup();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = dialogs.show(logoutDialog);
    });
    expect(screen.getByTestId('dialog')).toHaveTextContent(/Log Out.*Are you sure\?/);
    fireEvent.press(screen.getByTestId('logout.confirm'));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('tapping outside resolves undefined; actions without a testID are numbered', async () => {
    const dialogs = setup();
    let first: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      first = dialogs.show(logoutDialog);
    });
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    await expect(first).resolves.toBeUndefined();

    let second: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      second = dialogs.show(logoutDialog);
    });
    fireEvent.press(screen.getByTestId('dialog.action.0'));
    await expect(second).resolves.toBe(false);
  });

  test('a second dialog waits until the first is answered', async () => {
    const dialogs = setup();
    let a: Promise<string | undefined> = Promise.resolve(undefined);
    let b: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      a = dialogs.show({ title: 'First', actions: [{ label: 'OK', value: 'a' }] });
      b = dialogs.show({ title: 'Second', actions: [{ label: 'OK', value: 'b' }] });
    });
    expect(screen.getByTestId('dialog')).toHaveTextContent(/First/);
    fireEvent.press(screen.getByTestId('dialog.action.0'));
    await expect(a).resolves.toBe('a');
    expect(screen.getByTestId('dialog')).toHaveTextContent(/Second/);
    fireEvent.press(screen.getByTestId('dialog.action.0'));
    await expect(b).resolves.toBe('b');
  });
});
