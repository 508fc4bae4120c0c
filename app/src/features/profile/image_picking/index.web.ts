import { pickAndCompress, type ImagePickingAdapter } from './types';

/** Browsers hand back a blob: address; the upload needs the Blob itself. */
export function createImagePicking(): ImagePickingAdapter {
  return {
    async pick(source) {
      const image = await pickAndCompress(source);
      if (!image) return null;
      const blob = await (await fetch(image.uri)).blob();
      return { uri: image.uri, name: 'avatar.jpg', mimeType: 'image/jpeg', blob };
    },
  } satisfies ImagePickingAdapter;
}
