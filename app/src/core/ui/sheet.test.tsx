import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createContainer } from '../di/container';
import { ContainerScope } from '../di/react';
import { SheetHost, sheetProvider } from './sheet';

function setup() {
  const container = createContainer();
  render(
    <SafeAreaProvider>
      <ContainerScope container={container}>
        <SheetHost />
      </ContainerScope>
    </SafeAreaProvider>,
  );
  return container.read(sheetProvider);
}

describe('sheets', () => {
  test('open resolves once the sheet closes from its own content', async () => {
    const sheets = setup();
    let closed = false;
    act(() => {
      void sheets
        .open({
          testID: 'help.sheet',
          render: (close) => (
            <Pressable testID="help.close" onPress={close}>
              <Text>Help Center</Text>
            </Pressable>
          ),
        })
        .then(() => {
          closed = true;
        });
    });
    expect(screen.getByTestId('help.sheet')).toHaveTextContent('Help Center');
    await act(async () => fireEvent.press(screen.getByTestId('help.close')));
    expect(closed).toBe(true);
    expect(screen.queryByTestId('help.sheet')).toBeNull();
  });

  test('opening another sheet settles the first; close() from outside settles the second', async () => {
    const sheets = setup();
    const settled: string[] = [];
    act(() => {
      void sheets.open({ testID: 'a', render: () => <Text>A</Text> }).then(() => settled.push('a'));
    });
    await act(async () => {
      void sheets.open({ testID: 'b', draggable: true, render: () => <Text>B</Text> }).then(() => settled.push('b'));
    });
    expect(settled).toEqual(['a']);
    expect(screen.queryByTestId('a')).toBeNull();
    expect(screen.getByTestId('b')).toHaveTextContent('B');
    await act(async () => sheets.close());
    expect(settled).toEqual(['a', 'b']);
  });
});
