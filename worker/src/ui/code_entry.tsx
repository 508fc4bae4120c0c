import { useRef, type ClipboardEvent, type KeyboardEvent } from 'react';

// Four boxes for the customer's code, one digit each; typing moves on, backspace moves back, a
// pasted code fills them all.

export function CodeEntry({
  value,
  onChange,
  label,
  testId,
  disabled,
}: {
  value: string;
  onChange(next: string): void;
  label: string;
  testId: string;
  disabled?: boolean;
}) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const digits = [0, 1, 2, 3].map((i) => value[i] ?? '');
  const put = (i: number, typed: string) => {
    const digit = typed.replace(/\D/g, '').slice(-1);
    const next = (digits.slice(0, i).join('') + digit + digits.slice(i + 1).join('')).slice(0, 4);
    onChange(next);
    if (digit && i < 3) boxes.current[i + 1]?.focus();
  };
  const back = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace' && !digits[i] && i > 0) boxes.current[i - 1]?.focus();
  };
  const paste = (e: ClipboardEvent<HTMLInputElement>) => {
    const code = e.clipboardData.getData('text').replace(/\D/g, '').slice(0, 4);
    if (!code) return;
    e.preventDefault();
    onChange(code);
    boxes.current[Math.min(code.length, 3)]?.focus();
  };
  return (
    <fieldset style={{ border: 0, padding: 0, margin: '8px 0' }}>
      <legend style={{ fontWeight: 600, marginBottom: 8 }}>{label}</legend>
      <div className="codes">
        {digits.map((d, i) => (
          <input
            key={i}
            ref={(el) => {
              boxes.current[i] = el;
            }}
            data-testid={`${testId}.${i}`}
            aria-label={`${label}: digit ${i + 1} of 4`}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={1}
            value={d}
            disabled={disabled}
            onChange={(e) => put(i, e.target.value)}
            onKeyDown={(e) => back(i, e)}
            onPaste={paste}
          />
        ))}
      </div>
    </fieldset>
  );
}
