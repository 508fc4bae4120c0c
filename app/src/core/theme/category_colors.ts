/** Tag colours of the catalog cards, picked by the card's position in its list. */
const categoryIconPalette = [
  '#0284C7',
  '#EA580C',
  '#16A34A',
  '#9333EA',
  '#D97706',
  '#E11D48',
  '#0D9488',
  '#4F46E5',
] as const;

export function categoryIconColor(index: number): string {
  const n = categoryIconPalette.length;
  // Positions are never negative in a list, but keep the lookup total anyway.
  return categoryIconPalette[((index % n) + n) % n];
}
