/*
 * Checks that the Android picker opens one native dialog per mode and passes its answer to the
 * right callback. The dialogs are fakes recorded in a shared list, and each test answers them by
 * hand.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DateTimePicker } from '.';
import type { DateTimePickerProps } from './types';

/**
 * The suite is reported as skipped on other platforms, where no native dialog opens.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
// The native dialog's stand-in (jest.setup.ts); required, so it is the instance the mock uses.
const { openedDialogs } =
  require('../../../../../__mocks__/android_picker_dialog') as typeof import('../../../../../__mocks__/android_picker_dialog');

onAndroid('DateTimePicker (Android)', () => {
  // Empties the list in place; a new array would not be the one the mock fills.
  beforeEach(() => openedDialogs.splice(0));

  function setup(props: Partial<DateTimePickerProps> = {}) {
    const picked: Date[] = [];
    let dismissed = 0;
    const element = (extra: Partial<DateTimePickerProps>) => (
      <DateTimePicker
        mode="date"
        value={new Date(2025, 2, 7, 9, 5)}
        onPick={(d) => picked.push(d)}
        onDismiss={() => (dismissed += 1)}
        {...props}
        {...extra}
      />
    );
    const view = render(element({}));
    // A function, because a plain number would stay at the 0 it held on return.
    return { view, element, picked, dismissed: () => dismissed };
  }

  test('opens once however often the parent redraws, and reports the chosen day', async () => {
    const opened = openedDialogs;
    const { view, element, picked } = setup();
    view.rerender(element({ value: new Date(2025, 2, 8) }));
    view.rerender(element({ onPick: (d) => picked.push(d) }));
    expect(opened.map((o) => o.mode)).toEqual(['date']);
    // Still 7 March 09:05, although a redraw has since passed 8 March.
    expect(opened[0].value).toBe(new Date(2025, 2, 7, 9, 5).getTime());
    await act(async () => opened[0].answer({ action: 'dateSetAction', timestamp: new Date(2025, 2, 20).getTime() }));
    expect(picked).toEqual([new Date(2025, 2, 20)]);
  });

  test('a new mode opens a new dialog; dismissing reports it', async () => {
    const opened = openedDialogs;
    const { view, element, dismissed } = setup();
    view.rerender(element({ mode: 'time' }));
    expect(opened.map((o) => o.mode)).toEqual(['date', 'time']);
    // Answers the second dialog, the one opened for the time mode.
    await act(async () => opened[1].answer({ action: 'dismissedAction' }));
    expect(dismissed()).toBe(1);
  });
});
