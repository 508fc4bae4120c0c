import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppTextField } from './app_text_field';
import { FilledButton } from './filled_button';
import { OutlinedButton } from './outlined_button';
import { Icon } from './icon';
import GLYPHS from '../../../assets/fonts/icon_glyphs.json';

describe('buttons', () => {
  test.each([
    ['filled', FilledButton],
    ['outlined', OutlinedButton],
  ])('a busy %s button shows the progress circle instead of its label and ignores taps', (_kind, Button) => {
    const onPress = jest.fn();
    const { rerender } = render(<Button testID="login.submit" label="Log In" onPress={onPress} loading />);
    expect(screen.getByTestId('login.submit.busy')).toBeOnTheScreen();
    expect(screen.queryByText('Log In')).toBeNull();
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(onPress).not.toHaveBeenCalled();

    rerender(<Button testID="login.submit" label="Log In" onPress={onPress} />);
    fireEvent.press(screen.getByText('Log In'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the theme gives buttons full width, at least 56 high, radius 16', () => {
    render(<FilledButton testID="b" label="Book Now" onPress={() => {}} disabled />);
    expect(screen.getByTestId('b')).toHaveStyle({
      width: '100%',
      minHeight: 56,
      borderRadius: 16,
      backgroundColor: '#007AFF',
    });
    expect(screen.getByTestId('b')).toBeDisabled();
  });
});

describe('AppTextField', () => {
  function Field({ error }: { error?: string | null }) {
    const [text, setText] = useState('');
    return (
      <AppTextField
        testID="login.phone"
        label="Phone Number"
        hint="01XXXXXXXXX"
        value={text}
        onChangeText={setText}
        error={error}
      />
    );
  }

  test('the label sits in the field until it has focus or text, then floats above and the hint shows', () => {
    render(<Field />);
    const input = screen.getByTestId('login.phone');
    expect(input.props.placeholder).toBe('Phone Number');
    fireEvent(input, 'focus');
    expect(screen.getByText('Phone Number')).toBeOnTheScreen();
    expect(screen.getByTestId('login.phone').props.placeholder).toBe('01XXXXXXXXX');
    expect(screen.getByTestId('login.phone.box')).toHaveStyle({ borderColor: '#007AFF' });
  });

  test('an error shows under the field with a red border; none shows nothing', () => {
    const { rerender } = render(<Field error="Please enter your phone number" />);
    expect(screen.getByTestId('login.phone.error')).toHaveTextContent('Please enter your phone number');
    expect(screen.getByTestId('login.phone.box')).toHaveStyle({ borderColor: '#FF3B30', borderWidth: 1.5 });
    rerender(<Field error={null} />);
    expect(screen.queryByTestId('login.phone.error')).toBeNull();
    expect(screen.getByTestId('login.phone.box')).toHaveStyle({ borderColor: 'transparent' });
  });

  test('a prefix waits for the floated label; the floated label is blue while focused, unless in error', () => {
    const field = (error: string | null) => (
      <AppTextField testID="f" label="Phone Number" prefix="+880" value="" onChangeText={() => {}} error={error} />
    );
    const { rerender } = render(field(null));
    expect(screen.queryByText('+880')).toBeNull();
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(screen.getByText('+880')).toBeOnTheScreen();
    expect(screen.getByText('Phone Number')).toHaveStyle({ color: '#007AFF' });
    rerender(field('Please enter your phone number'));
    expect(screen.getByText('Phone Number')).not.toHaveStyle({ color: '#007AFF' });
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(screen.queryByText('Phone Number')).toBeNull();
    expect(screen.queryByText('+880')).toBeNull();
  });
});

describe('Icon', () => {
  const glyph = (name: keyof typeof GLYPHS) => String.fromCodePoint(GLYPHS[name]);

  // A glyph is a private-use character: read out, it is noise, and inside a button it would join
  // the button's name.
  test("an icon is out of the screen reader's reach unless it is given a label", async () => {
    render(
      <>
        <FilledButton label="Log in via SMS OTP instead" icon={<Icon name="sms" size={20} />} onPress={() => {}} />
        <Icon name="done-all" size={14} accessibilityLabel="Sent" />
      </>,
    );
    // Drawn once the icon font has loaded.
    expect(await screen.findByText(glyph('sms'), { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(glyph('sms'))).toBeNull();
    expect(screen.getByRole('img', { name: 'Sent' })).toHaveTextContent(glyph('done-all'));
  });
});
