/*
 * Checks the web picker, which uses a browser date or time input with OK and Cancel buttons. Each
 * test renders it through setup, types into the input and looks at what the callbacks received.
 */
import { fireEvent, render } from '@testing-library/react';
import { DateTimePicker } from '.';
import type { DateTimePickerProps } from './types';

function setup(props: Partial<DateTimePickerProps>) {
  const picked: Date[] = [];
  let dismissed = 0;
  const view = render(
    <DateTimePicker
      mode="date"
      value={new Date(2025, 2, 7, 9, 5)}
      onPick={(d) => picked.push(d)}
      onDismiss={() => (dismissed += 1)}
      testID="picker"
      {...props}
    />,
  );
  // Looked up afresh on each call, so a test never holds on to a replaced element.
  const input = () => view.getByTestId('picker.input') as HTMLInputElement;
  return { view, input, picked, dismissed: () => dismissed };
}

describe('DateTimePicker (web)', () => {
  test('a date input with the limits; OK gives the local day', () => {
    // The minimum is at 15:00, yet the input's limit is the bare day 2025-03-01.
    const { view, input, picked } = setup({
      minimumDate: new Date(2025, 2, 1, 15),
      maximumDate: new Date(2025, 2, 31),
    });
    expect(input().type).toBe('date');
    expect(input().value).toBe('2025-03-07');
    expect(input().min).toBe('2025-03-01');
    expect(input().max).toBe('2025-03-31');
    fireEvent.change(input(), { target: { value: '2025-03-20' } });
    fireEvent.click(view.getByTestId('picker.ok'));
    // Compares local parts, since a date-only string parsed as UTC would fall on 19 March in zones
    // behind it.
    expect(picked.map((d) => [d.getFullYear(), d.getMonth(), d.getDate()])).toEqual([[2025, 2, 20]]);
  });

  test('a typed day outside the limits cannot be confirmed', () => {
    const { view, input, picked } = setup({ minimumDate: new Date(2025, 2, 1), maximumDate: new Date(2025, 2, 31) });
    // The change event sets the value directly, past the input's own max, so the refusal must come
    // from the picker.
    fireEvent.change(input(), { target: { value: '2025-04-02' } });
    fireEvent.click(view.getByTestId('picker.ok'));
    expect(picked).toEqual([]);
  });

  test('a time input with the hour and minute; Cancel dismisses', () => {
    const { view, input, picked, dismissed } = setup({ mode: 'time' });
    expect(input().type).toBe('time');
    expect(input().value).toBe('09:05');
    fireEvent.change(input(), { target: { value: '21:45' } });
    fireEvent.click(view.getByTestId('picker.ok'));
    expect(picked.map((d) => [d.getHours(), d.getMinutes()])).toEqual([[21, 45]]);
    // Cancel is still there after OK because the mode prop, which the parent owns, has not
    // changed.
    fireEvent.click(view.getByTestId('picker.cancel'));
    expect(dismissed()).toBe(1);
  });

  test('nothing shows without a mode', () => {
    const { view } = setup({ mode: null });
    expect(view.queryByTestId('picker.input')).toBeNull();
  });
});
