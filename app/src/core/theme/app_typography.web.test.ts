import { AppTypography, poppins } from './app_typography';

// Poppins and Archivo Black have no Bengali glyphs, and browsers only fall back within the stack.
test('web font stacks carry a Bengali face of the same weight', () => {
  expect(poppins(500)).toBe('Poppins_500Medium, NotoSansBengali_500Medium');
  expect(AppTypography.button.fontFamily).toBe('Poppins_600SemiBold, NotoSansBengali_600SemiBold');
  expect(AppTypography.heading1.fontFamily).toBe('ArchivoBlack_400Regular, NotoSansBengali_800ExtraBold');
});
