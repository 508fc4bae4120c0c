export interface DebugLogCapture {
  /** Every line written since the capture began. */
  readonly lines: string[];
  /** Resolves with the first line matching `pattern`, waiting for it when it is not written yet. */
  line(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Puts the real console.log back. */
  restore(): void;
}

/**
 * Holds back the development log (`debugLog` writes through console.log) for a test that provokes a
 * logged failure on purpose, so the test checks the line instead of printing it. Restore it in the
 * test or with `jest.restoreAllMocks()` after each.
 */
export function captureDebugLog(): DebugLogCapture {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return {
    lines,
    async line(pattern, timeoutMs = 3000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = lines.find((l) => pattern.test(l));
        if (found !== undefined) return found;
        if (Date.now() > deadline) throw new Error(`no log line matched ${pattern}; written: ${JSON.stringify(lines)}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    },
    restore: () => spy.mockRestore(),
  };
}
