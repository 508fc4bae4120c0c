/**
 * Normalises a Bangladeshi number to the international form the backend expects:
 * "+880…" stays, "0…" gets "+88", "1…" gets "+880", anything else is kept as typed (trimmed).
 */
export function formatPhone(text: string): string {
  const phone = text.trim();
  if (phone.startsWith('+880')) return phone;
  if (phone.startsWith('0')) return `+88${phone}`;
  if (phone.startsWith('1')) return `+880${phone}`;
  return phone;
}

/** How many ASCII digits the text holds once everything else is ignored. */
export function countDigits(text: string): number {
  let count = 0;
  for (const ch of text) if (ch >= '0' && ch <= '9') count += 1;
  return count;
}
