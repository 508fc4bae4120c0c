import { Image as CachedImage } from 'expo-image';
import { Image, StyleSheet } from 'react-native';
import type {
  PackagedPicture as PackagedPictureType,
  PackagedPictureProps,
  RemotePicture as RemotePictureType,
  RemotePictureProps,
} from './types';

export const PackagedPicture = (({ source, width, height, testID }: PackagedPictureProps) => (
  <Image source={source} resizeMode="cover" style={{ width, height }} testID={testID} />
)) satisfies PackagedPictureType;

// Kept on disk between launches: the phones have no browser cache to fall back on.
export const RemotePicture = (({ uri, onLoad, onError, testID }: RemotePictureProps) => (
  <CachedImage
    testID={testID}
    source={{ uri }}
    cachePolicy="disk"
    contentFit="cover"
    style={StyleSheet.absoluteFill}
    onLoad={onLoad}
    onError={onError}
  />
)) satisfies RemotePictureType;
