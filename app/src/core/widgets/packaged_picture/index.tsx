import { Image } from 'react-native';
import type { PackagedPicture as PackagedPictureType, PackagedPictureProps } from './types';

export const PackagedPicture = (({ source, width, height, testID }: PackagedPictureProps) => (
  <Image source={source} resizeMode="cover" style={{ width, height }} testID={testID} />
)) satisfies PackagedPictureType;
