import { StyleSheet, View } from 'react-native';
import { useMediaUrl } from '@/core/network/use_media_url';
import { AvatarImage } from '@/core/widgets/avatar_image';
import { AppColors } from '@/core/theme/app_theme';

/**
 * The worker's round picture, the person icon without one; `online` adds the small emerald dot at
 * its lower right. An uploaded picture's address is relative to the backend.
 */
export function WorkerAvatar({
  uri,
  radius,
  online = false,
  testID,
}: {
  uri: string;
  radius: number;
  online?: boolean;
  testID?: string;
}) {
  const mediaUrl = useMediaUrl();
  const size = radius * 2;
  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.circle, { width: size, height: size, borderRadius: radius }]}>
        <AvatarImage uri={mediaUrl(uri)} iconSize={radius} testID={testID} />
      </View>
      {online ? <View style={styles.dot} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: AppColors.fieldFill, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: AppColors.emerald,
    borderWidth: 2,
    borderColor: AppColors.white,
  },
});
