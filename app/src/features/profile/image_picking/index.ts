import { pickAndCompress, type ImagePickingAdapter } from './types';

/** Android and iOS upload the re-encoded file from its file address. */
export function createImagePicking(): ImagePickingAdapter {
  return {
    async pick(source) {
      const image = await pickAndCompress(source);
      if (!image) return null;
      return { uri: image.uri, name: 'avatar.jpg', mimeType: 'image/jpeg' };
    },
  } satisfies ImagePickingAdapter;
}
