import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createContainer } from '../di/container';
import { ContainerScope } from '../di/react';
import { Heading } from '../widgets/heading';
import { SheetHost, sheetProvider } from './sheet';

// What a screen reader finds in the browser while a sheet is open: the sheet, as a dialog, and
// nothing of the page it covers.

function setup() {
  const container = createContainer();
  const sheets = container.read(sheetProvider);
  const openHelp = () =>
    void sheets.open({
      testID: 'help.sheet',
      render: (close) => (
        <View>
          <Heading level={2}>Help Center</Heading>
          <Pressable role="button" onPress={close}>
            <Text>Done</Text>
          </Pressable>
        </View>
      ),
    });
  render(
    <SafeAreaProvider>
      <ContainerScope container={container}>
        <View>
          <Heading>Profile</Heading>
          <Pressable role="button" testID="opener" onPress={openHelp}>
            <Text>Help</Text>
          </Pressable>
        </View>
        <SheetHost />
      </ContainerScope>
    </SafeAreaProvider>,
  );
  return sheets;
}

test('an open sheet is a modal dialog named by its title, with focus in it and the page out of reach', async () => {
  setup();
  const opener = screen.getByRole('button', { name: 'Help' });
  act(() => opener.focus());
  fireEvent.click(opener);

  // The first sheet waits for the sheet library's chunk.
  const dialog = await screen.findByRole('dialog', { name: 'Help Center' }, { timeout: 10_000 });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  await waitFor(() => expect(document.activeElement).toBe(dialog));
  // The page's title and button are gone from what a reader finds, and out of the Tab order.
  expect(screen.queryByRole('heading', { name: 'Profile' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Help' })).toBeNull();
  expect(opener.closest('[inert]')).not.toBeNull();
  expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();

  // Closed from its own button: the page comes back and focus returns to what opened the sheet.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
  expect(opener.closest('[inert]')).toBeNull();
  expect(document.activeElement).toBe(opener);
});

test('a sheet replaced by another leaves the page hidden, then shows it once the last one closes', async () => {
  const sheets = setup();
  fireEvent.click(screen.getByRole('button', { name: 'Help' }));
  await screen.findByRole('dialog', { name: 'Help Center' }, { timeout: 10_000 });
  await act(async () => {
    void sheets.open({ testID: 'sort.sheet', render: () => <Heading level={2}>Sort Services By</Heading> });
  });
  await screen.findByRole('dialog', { name: 'Sort Services By' });
  expect(screen.queryByRole('heading', { name: 'Profile' })).toBeNull();
  await act(async () => sheets.close());
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
  expect(document.querySelector('[aria-hidden], [inert]')).toBeNull();
});

test('Escape closes the sheet, as it does a dialog', async () => {
  setup();
  fireEvent.click(screen.getByRole('button', { name: 'Help' }));
  await screen.findByRole('dialog', { name: 'Help Center' }, { timeout: 10_000 });
  await act(async () => fireEvent.keyDown(document, { key: 'Enter' }));
  expect(screen.getByRole('dialog', { name: 'Help Center' })).toBeTruthy();
  await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});
