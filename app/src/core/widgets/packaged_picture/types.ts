import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

export interface PackagedPictureProps {
  /** A picture packaged with the app: a literal `require()` of the file. */
  source: ImageSourcePropType;
  /** Drawn at exactly this size, the picture covering it. */
  width: number;
  height: number;
  testID?: string;
}

export type PackagedPicture = (props: PackagedPictureProps) => ReactNode;

export interface RemotePictureProps {
  /** A loadable address. */
  uri: string;
  /** Called once the picture has loaded, or once it cannot be. */
  onLoad(): void;
  onError(): void;
  testID?: string;
}

/** A picture from an address, covering the frame it is placed in. */
export type RemotePicture = (props: RemotePictureProps) => ReactNode;
