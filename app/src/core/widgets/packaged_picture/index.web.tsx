import type {
  PackagedPicture as PackagedPictureType,
  PackagedPictureProps,
  RemotePicture as RemotePictureType,
  RemotePictureProps,
} from './types';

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

/**
 * A plain <img> as well: the browser caches it itself, and the picture library it replaces would
 * otherwise travel in the first load, shared as it is by several pages.
 */
export const RemotePicture = (({ uri, onLoad, onError, testID }: RemotePictureProps) => (
  <img
    src={uri}
    alt=""
    draggable={false}
    decoding="async"
    data-testid={testID}
    onLoad={onLoad}
    onError={onError}
    style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
  />
)) satisfies RemotePictureType;
