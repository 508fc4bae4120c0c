import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useProvider } from '@/core/di/react';
import { useT } from '@/core/i18n';
import type { AppLanguage } from '@/core/i18n/language';
import { languageControllerProvider } from '@/core/i18n/language_controller';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';

const CHOICES = [
  { language: 'en', label: 'language.english' },
  { language: 'bn', label: 'language.bengali' },
] as const satisfies readonly { language: AppLanguage; label: string }[];

const optionText = textVariant(AppTypography.body2, { fontSize: 14, fontWeight: '600', color: AppColors.muted });
const chosenText = textVariant(optionText, { color: AppColors.primary });

/**
 * The two languages side by side in the profile's row, each named in its own script so either
 * can be found whichever is shown. One tap switches: no dialog to open first and close after.
 */
export function LanguageChoice() {
  const controller = useProvider(languageControllerProvider);
  const shown = useControllerState(controller, (s) => s.language);
  const { t } = useT();
  // The other language's texts are fetched while the profile is open, so a tap only redraws.
  useEffect(() => controller.prepare(), [controller, shown]);

  return (
    <View role="radiogroup" aria-label={t('language.row')} style={styles.group}>
      {CHOICES.map(({ language, label }) => {
        const chosen = language === shown;
        return (
          <Pressable
            key={language}
            testID={`profile.language.${language}`}
            role="radio"
            aria-checked={chosen}
            onPress={() => void controller.choose(language)}
            style={[styles.option, chosen ? styles.chosen : null]}
          >
            {/* A button's label: a tap must not start a text selection (nor pay for one). */}
            <Text style={chosen ? chosenText : optionText} numberOfLines={1} selectable={false}>
              {t(label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own width, beside the title or under it; with very large text the second choice wraps
  // under the first rather than out of the card.
  group: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    padding: 3,
    borderRadius: 12,
    backgroundColor: AppColors.fieldFill,
  },
  // At least 44 high with the group's padding: a finger's target.
  option: { minHeight: 38, paddingHorizontal: 10, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: AppColors.white, boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)' },
});
