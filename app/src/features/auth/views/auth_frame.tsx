import { Icon } from '@/core/widgets/icon';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, withOpacity } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { Heading } from '@/core/widgets/heading';
import { Screen } from '@/core/widgets/screen';
import { useLightStatusBar } from '@/core/widgets/status_bar';
import { useT } from '@/core/i18n';

const logo = require('../../../../assets/images/logo_icon.png');

export interface AuthFrameProps {
  onBack(): void;
  /** A centred title instead of the logo and product name. */
  title?: string;
  testID?: string;
  children: ReactNode;
}

/** The logo fitted inside a white rounded tile; `shadow` lifts it off the welcome backdrop. */
export function LogoTile({ size, radius, shadow }: { size: number; radius: number; shadow?: boolean }) {
  // The picture keeps a margin of about a tenth of the tile on each side.
  const inner = Math.round(size * 0.78);
  return (
    <View style={[styles.logoTile, { width: size, height: size, borderRadius: radius }, shadow ? styles.lifted : null]}>
      <Image source={logo} style={{ width: inner, height: inner }} resizeMode="contain" />
    </View>
  );
}

/** The signed-out screens' frame: a dark page, a header row and a scrolling white sheet. */
export function AuthFrame({ onBack, title, testID, children }: AuthFrameProps) {
  const insets = useSafeAreaInsets();
  useLightStatusBar();
  return (
    <Screen
      edges={['top', 'left', 'right']}
      background={AppColors.ink}
      testID={testID}
      header={<AuthHeader onBack={onBack} title={title} testID={testID} />}
      avoidKeyboard
      bodyStyle={styles.sheet}
      scroll={{
        keyboardShouldPersistTaps: 'handled',
        contentContainerStyle: [styles.content, { paddingBottom: 32 + insets.bottom }],
      }}
    >
      {children}
    </Screen>
  );
}

function AuthHeader({ onBack, title, testID }: Pick<AuthFrameProps, 'onBack' | 'title' | 'testID'>) {
  const { t } = useT();
  return (
    <View style={styles.header}>
      <Pressable
        testID={testID ? `${testID}.back` : undefined}
        accessibilityRole="button"
        accessibilityLabel={t('auth.back')}
        onPress={onBack}
        hitSlop={8}
        style={styles.backTile}
      >
        <Icon name="arrow-back" size={22} color={AppColors.white} />
      </Pressable>
      {title !== undefined ? (
        <>
          <Heading style={styles.title}>{title}</Heading>
          {/* Balances the back button so the title sits in the middle. */}
          <View style={styles.backSpacer} />
        </>
      ) : (
        <View style={styles.brand}>
          <LogoTile size={36} radius={10} />
          <Text style={styles.brandName}>Kavri</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 16 },
  backTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.white, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logoTile: { backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  lifted: { overflow: 'visible', boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)' },
  brandName: { ...AppTypography.heading2, color: AppColors.white },
  backSpacer: { width: 44 },
  title: { ...AppTypography.heading3, color: AppColors.white, textAlign: 'center', flex: 1 },
  sheet: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 24, paddingTop: 32 },
});

/** Shared text styles of the signed-out forms. */
export const authText = {
  title: textVariant(AppTypography.heading1, { fontSize: 28 }),
  subtitle: AppTypography.subtitle,
  fieldLabel: textVariant(AppTypography.body2, { fontWeight: '600', color: AppColors.ink }),
  link: textVariant(AppTypography.body2, { fontWeight: '600', color: AppColors.primary }),
};
