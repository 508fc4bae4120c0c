import type { ReactNode } from 'react';

export type PickerMode = 'date' | 'time';

export interface DateTimePickerProps {
  /** What is being asked for; null shows no picker. */
  mode: PickerMode | null;
  /** The initial date (date mode) or hour and minute (time mode). */
  value: Date;
  /** Whole days only: the first and last selectable day (date mode). */
  minimumDate?: Date;
  maximumDate?: Date;
  /** A date (its calendar day matters) or a time (its hour and minute matter) was chosen. */
  onPick(value: Date): void;
  /** Closed without a choice. */
  onDismiss(): void;
  testID?: string;
}

export type DateTimePickerComponent = (props: DateTimePickerProps) => ReactNode;

/** "2025-03-07" in local time, the value format of an HTML date input. */
export function toDateInputValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "09:05", the value format of an HTML time input. */
export function toTimeInputValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local date of "yyyy-MM-dd", or null when the text is not one. */
export function fromDateInputValue(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 ? date : null;
}

/** Today's date at the hour and minute of "HH:mm", or null when the text is not one. */
export function fromTimeInputValue(text: string): Date | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return null;
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date;
}
