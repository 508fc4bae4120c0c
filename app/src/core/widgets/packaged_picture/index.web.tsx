import type { PackagedPicture as PackagedPictureType, PackagedPictureProps } from './types';

/**
 * A plain <img>. The web Image watches its own size (a size observer, a timer and a forced layout
 * for each one drawn) and draws a second time once loaded, which a list of cards pays per card.
 * A packaged file is { uri, width, height } on web.
 */
export const PackagedPicture = (({ source, width, height, testID }: PackagedPictureProps) => (
  <img
    src={(source as { uri?: string }).uri}
    alt=""
    draggable={false}
    decoding="async"
    data-testid={testID}
    style={{ width, height, objectFit: 'cover', display: 'block' }}
  />
)) satisfies PackagedPictureType;
