import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { AppTextField } from './app_text_field';
import { Heading } from './heading';
import { toggleState } from './toggle_state';

// What a screen reader is told in the browser: the roles and names the DOM gives these widgets,
// computed the way assistive technology computes them.

// Icons, and the widgets that draw one, are checked in Chromium by the end-to-end tests: the icon
// font loads only in a real page.

describe('fields', () => {
  function Field(props: { label?: string; accessibilityLabel?: string }) {
    const [text, setText] = useState('');
    return <AppTextField {...props} testID="f" hint="e.g. OVOCL34" value={text} onChangeText={setText} />;
  }

  test.each([
    ['the label drawn above it', { accessibilityLabel: 'Promo code' }, 'Promo code'],
    ['its floating label', { label: 'Phone Number' }, 'Phone Number'],
  ])('a text field is named by %s, not by its example', (_case, props, name) => {
    render(<Field {...props} />);
    // Focused, the field shows its example; the name stays what the label says.
    fireEvent.focus(screen.getByRole('textbox'));
    expect(screen.getByRole('textbox', { name }).getAttribute('placeholder')).toBe('e.g. OVOCL34');
  });
});

test('headings carry their level into the page outline', () => {
  render(
    <>
      <Heading>Checkout</Heading>
      <Heading level={2}>Payment Method</Heading>
    </>,
  );
  expect(screen.getByRole('heading', { level: 1, name: 'Checkout' }).tagName).toBe('H1');
  expect(screen.getByRole('heading', { level: 2, name: 'Payment Method' }).tagName).toBe('H2');
});

test.each([true, false])('a toggle button pressed=%s says so as pressed, not as selected', (on) => {
  render(
    <Pressable role="button" {...toggleState(on)} onPress={() => {}}>
      <Text>Plumbing</Text>
    </Pressable>,
  );
  expect(screen.getByRole('button', { name: 'Plumbing', pressed: on })).toBeTruthy();
});
