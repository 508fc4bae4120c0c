import { Icon } from './icon';
import { RemotePicture } from './packaged_picture';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColors } from '../theme/app_theme';

export interface AvatarImageProps {
  /** A loadable address; empty shows the person icon. */
  uri: string;
  iconSize: number;
  testID?: string;
}

/** A picture with a small spinner while it loads and the person icon when it cannot be loaded. */
export function AvatarImage({ uri, iconSize, testID }: AvatarImageProps) {
  // Keyed by address, so a new picture starts loading afresh.
  const [status, setStatus] = useState<{ uri: string; state: 'loading' | 'loaded' | 'failed' }>({
    uri,
    state: 'loading',
  });
  const state = status.uri === uri ? status.state : 'loading';
  if (uri === '' || state === 'failed') {
    // The person icon is decoration, hidden from screen readers; its frame carries the id.
    return (
      <View testID={testID ? `${testID}.placeholder` : undefined}>
        <Icon name="person" size={iconSize} color={AppColors.muted} />
      </View>
    );
  }
  return (
    <View style={StyleSheet.absoluteFill}>
      <RemotePicture
        testID={testID ? `${testID}.image` : undefined}
        uri={uri}
        onLoad={() => setStatus({ uri, state: 'loaded' })}
        onError={() => setStatus({ uri, state: 'failed' })}
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <ActivityIndicator size="small" color={AppColors.primary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
