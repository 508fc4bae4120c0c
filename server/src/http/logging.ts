// Placeholder until log redaction is written.
export function loggerOptions(level: string) {
  return { level };
}
