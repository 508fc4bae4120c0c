import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { OtpInput } from './otp_input';

function Harness({ onComplete }: { onComplete(code: string): void }) {
  const [code, setCode] = useState('');
  return <OtpInput testID="otp" value={code} onChange={setCode} onComplete={onComplete} />;
}

test('in the browser the hidden input asks for one-time-code autofill and a numeric keypad', () => {
  const onComplete = jest.fn();
  render(<Harness onComplete={onComplete} />);
  const input = screen.getByTestId('otp.input') as HTMLInputElement;
  expect(input.getAttribute('autocomplete')).toBe('one-time-code');
  expect(input.getAttribute('inputmode')).toBe('numeric');
  expect(input.hasAttribute('maxlength')).toBe(false);
  fireEvent.change(input, { target: { value: '790 538' } });
  expect(onComplete).toHaveBeenCalledWith('790538');
  expect(screen.getByTestId('otp.box.5').textContent).toBe('8');
});
