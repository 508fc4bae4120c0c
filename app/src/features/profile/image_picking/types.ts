import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PhotoSource = 'camera' | 'gallery';

/** A picked picture ready for the multipart upload; on web the bytes travel as a Blob. */
export interface PickedImage {
  uri: string;
  name: string;
  mimeType: string;
  blob?: Blob;
}

export interface ImagePickingAdapter {
  /** One picture from the source, scaled to fit 512×512 and re-encoded as JPEG at 0.75; null when cancelled. */
  pick(source: PhotoSource): Promise<PickedImage | null>;
}

export const MAX_EDGE = 512;
export const JPEG_QUALITY = 0.75;

/** The size that fits within MAX_EDGE×MAX_EDGE keeping the aspect ratio; never enlarges. */
export function fitWithin(width: number, height: number, max = MAX_EDGE): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Opens the camera (rear preferred) or the gallery and re-encodes the picture. Refused access
 * rejects, so the screen can tell the user why nothing happened.
 */
export async function pickAndCompress(source: PhotoSource): Promise<ImageManipulator.ImageResult | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: JPEG_QUALITY,
    cameraType: ImagePicker.CameraType.back,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was denied');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const actions: ImageManipulator.Action[] = [];
  if (asset.width > MAX_EDGE || asset.height > MAX_EDGE) actions.push({ resize: fitWithin(asset.width, asset.height) });
  return ImageManipulator.manipulateAsync(asset.uri, actions, {
    compress: JPEG_QUALITY,
    format: ImageManipulator.SaveFormat.JPEG,
  });
}
