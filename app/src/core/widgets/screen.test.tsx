import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView, Text } from 'react-native';
import { AppBar, BarButton } from './app_bar';
import { Screen } from './screen';

describe('Screen', () => {
  test('the header stays above the scrolled, keyboard-avoiding body', () => {
    render(
      <Screen
        testID="page"
        background="#FAFAFA"
        header={<Text testID="page.header">Bar</Text>}
        avoidKeyboard
        scroll={{ testID: 'page.scroll', keyboardShouldPersistTaps: 'handled' }}
      >
        <Text testID="page.body">Body</Text>
      </Screen>,
    );
    const scroll = screen.getByTestId('page.scroll');
    expect(within(scroll).getByTestId('page.body')).toBeOnTheScreen();
    expect(within(scroll).queryByTestId('page.header')).toBeNull();
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView)).toBeTruthy();
    expect(screen.getByTestId('page')).toHaveStyle({ flex: 1, backgroundColor: '#FAFAFA' });
  });

  test('a plain page neither scrolls nor avoids the keyboard', () => {
    render(
      <Screen testID="page">
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });
});

describe('AppBar', () => {
  test('a text title is the page heading, between the back button and a balancing square', async () => {
    const onBack = jest.fn();
    render(<AppBar title="Checkout" leading={<BarButton onPress={onBack} testID="checkout.back" />} />);
    expect(await screen.findByRole('heading', { name: 'Checkout' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('checkout.back')).toHaveStyle({ width: 44, height: 44 });
  });

  test('trailing actions take the place of the square and keep their own names', async () => {
    const onReload = jest.fn();
    render(
      <AppBar
        title={<Text>Gateway</Text>}
        trailing={<BarButton onPress={onReload} testID="payment.reload" icon="refresh" label="Reload" />}
      />,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Reload' }));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
