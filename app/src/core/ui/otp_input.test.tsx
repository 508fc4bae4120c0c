import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { OtpInput, sanitizeOtp } from './otp_input';

function Harness({ onComplete }: { onComplete(code: string): void }) {
  const [code, setCode] = useState('');
  return <OtpInput testID="otp" value={code} onChange={setCode} onComplete={onComplete} />;
}

test.each([
  ['12 34-56', '123456'],
  ['৭৯0538', '0538'],
  ['1234567890', '123456'],
  ['abc', ''],
])('sanitizeOtp(%p) is %p', (raw, clean) => {
  expect(sanitizeOtp(raw, 6)).toBe(clean);
});

describe('OtpInput', () => {
  test('typing digit by digit fills the boxes and completes on the sixth digit only', () => {
    const onComplete = jest.fn();
    render(<Harness onComplete={onComplete} />);
    const input = screen.getByTestId('otp.input');
    for (const partial of ['7', '79', '79a0', '7905', '79053']) fireEvent.changeText(input, partial);
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getByTestId('otp.box.3')).toHaveTextContent('5');
    fireEvent.changeText(input, '790538');
    expect(onComplete).toHaveBeenCalledWith('790538');
    expect(screen.getByTestId('otp.box.5')).toHaveTextContent('8');
    // Extra digits after the code is complete neither change it nor complete again.
    fireEvent.changeText(input, '7905381');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('otp.input').props.value).toBe('790538');
  });

  test('a pasted or autofilled code with spaces completes at once', () => {
    const onComplete = jest.fn();
    render(<Harness onComplete={onComplete} />);
    fireEvent.changeText(screen.getByTestId('otp.input'), ' 790 538 ');
    expect(onComplete).toHaveBeenCalledWith('790538');
  });

  test('the hidden input asks for the platform code autofill and has no length cap', () => {
    render(<Harness onComplete={() => {}} />);
    const input = screen.getByTestId('otp.input');
    expect(input.props).toMatchObject({
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
      keyboardType: 'number-pad',
    });
    expect(input.props.maxLength).toBeUndefined();
  });
});
