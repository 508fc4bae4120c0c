import { render } from '@testing-library/react';
import { CategoryThumb } from '../category_thumb';

test('on web a packaged picture is a plain image at the asked size, watched by nothing', () => {
  const { container } = render(<CategoryThumb slug="plumbing" size={62} radius={16} testID="thumb" />);
  const picture = container.querySelector('[data-testid="thumb.picture"]') as HTMLImageElement;
  expect(picture.tagName).toBe('IMG');
  // Under jest a packaged file has no address; in the browser the catalog test sees each one load.
  expect(picture.style.width).toBe('62px');
  expect(picture.style.height).toBe('62px');
  expect(picture.style.objectFit).toBe('cover');
  // The web Image component keeps a layout handler on its element; this picture has none.
  expect(Object.keys(picture).some((key) => key.startsWith('__reactLayoutHandler'))).toBe(false);
});
