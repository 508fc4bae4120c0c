// A stand-in for the native Android date and time dialogs: each opening is recorded with its
// options and stays open until the test answers it (as the user would: set or dismissed).
export interface OpenedDialog {
  mode: 'date' | 'time';
  value: number;
  minimumDate?: number;
  maximumDate?: number;
  answer(result: { action: 'dateSetAction' | 'timeSetAction' | 'dismissedAction'; timestamp?: number }): void;
}

export const openedDialogs: OpenedDialog[] = [];

export function dialogModule(mode: 'date' | 'time') {
  return {
    __esModule: true,
    default: {
      open: (options: { value?: number; date?: number; minimumDate?: number; maximumDate?: number }) =>
        new Promise((resolve) =>
          openedDialogs.push({
            mode,
            value: Number(options.value ?? options.date),
            minimumDate: options.minimumDate,
            maximumDate: options.maximumDate,
            answer: (result) => resolve({ utcOffset: 0, ...result }),
          }),
        ),
      dismiss: async () => true,
    },
  };
}
