import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Heading } from '@/core/widgets/heading';
import { AppColors, withOpacity } from '@/core/theme/app_theme';
import { AppTypography, poppins, textVariant } from '@/core/theme/app_typography';
import {
  fromDateInputValue,
  fromTimeInputValue,
  toDateInputValue,
  toTimeInputValue,
  type DateTimePickerComponent,
  type DateTimePickerProps,
} from './types';
import { useT } from '@/core/i18n';

/** Browsers have no native picker component: the HTML date and time inputs in a small dialog. */
export const DateTimePicker = ((props: DateTimePickerProps) => {
  if (props.mode === null) return null;
  return <WebPickerDialog key={props.mode} {...props} mode={props.mode} />;
}) satisfies DateTimePickerComponent;

function WebPickerDialog(props: DateTimePickerProps & { mode: 'date' | 'time' }) {
  const { t } = useT();
  const { mode, testID } = props;
  const title = mode === 'date' ? t('checkout.selectDate') : t('checkout.selectTime');
  const [text, setText] = useState(() =>
    mode === 'date' ? toDateInputValue(props.value) : toTimeInputValue(props.value),
  );
  const parsed = mode === 'date' ? fromDateInputValue(text) : fromTimeInputValue(text);
  const min = mode === 'date' && props.minimumDate ? toDateInputValue(props.minimumDate) : undefined;
  const max = mode === 'date' && props.maximumDate ? toDateInputValue(props.maximumDate) : undefined;
  // The input's own limits are advisory (typing can pass them), so the choice is checked too.
  const inRange = parsed !== null && (mode === 'time' || ((!min || text >= min) && (!max || text <= max)));

  return (
    <Modal transparent visible onRequestClose={props.onDismiss}>
      <View style={styles.layer}>
        {/* A click outside closes it; the keyboard and screen readers use Cancel. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={props.onDismiss} aria-hidden tabIndex={-1} />
        <View style={styles.card} testID={testID} role="dialog" aria-modal aria-label={title}>
          <Heading level={2} style={styles.title}>
            {title}
          </Heading>
          <input
            type={mode}
            aria-label={title}
            value={text}
            min={min}
            max={max}
            data-testid={testID ? `${testID}.input` : undefined}
            onChange={(e) => setText(e.currentTarget.value)}
            style={inputStyle}
          />
          <View style={styles.actions}>
            <Pressable
              onPress={props.onDismiss}
              hitSlop={12}
              role="button"
              testID={testID ? `${testID}.cancel` : undefined}
            >
              <Text style={styles.action}>{t('checkout.pickerCancel')}</Text>
            </Pressable>
            <Pressable
              disabled={!inRange}
              hitSlop={12}
              role="button"
              onPress={() => (parsed && inRange ? props.onPick(parsed) : undefined)}
              testID={testID ? `${testID}.ok` : undefined}
            >
              <Text style={[styles.action, styles.ok, inRange ? null : styles.off]}>{t('checkout.pickerOk')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const inputStyle = {
  fontSize: 16,
  padding: 12,
  borderRadius: 12,
  border: `1.5px solid ${AppColors.border}`,
  marginTop: 16,
  // A modal's input inherits no font from the app's text styles.
  fontFamily: poppins(500),
  color: AppColors.ink,
};

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: withOpacity(AppColors.black, 0.54),
  },
  card: { width: '100%', maxWidth: 360, backgroundColor: AppColors.white, borderRadius: 20, padding: 24 },
  title: textVariant(AppTypography.heading3, { fontSize: 18 }),
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 20 },
  action: textVariant(AppTypography.body2, { fontSize: 14, color: AppColors.muted }),
  ok: { color: AppColors.primary },
  off: { opacity: 0.4 },
});
