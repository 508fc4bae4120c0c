import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, withOpacity } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import type { DateTimePickerComponent, DateTimePickerProps } from './types';
import { useT } from '@/core/i18n';

/**
 * The platform pickers. Android opens its own dialog once per request through the library's
 * imperative API (a mounted picker would open it again on every redraw of the parent); iOS draws
 * the picker inline, so it sits in a small sheet with "Cancel" and "Done", and a spin only moves
 * the draft value.
 */
export const DateTimePicker = ((props: DateTimePickerProps) => {
  if (props.mode === null) return null;
  if (Platform.OS === 'android') return <AndroidPickerDialog key={props.mode} {...props} mode={props.mode} />;
  return <IosPickerSheet key={props.mode} {...props} mode={props.mode} />;
}) satisfies DateTimePickerComponent;

/** Opens the dialog when mounted (one per mode), and closes it when the parent stops asking. */
function AndroidPickerDialog(props: DateTimePickerProps & { mode: 'date' | 'time' }) {
  // The dialog answers later; it must reach the callbacks of the latest render.
  const latest = useRef(props);
  latest.current = props;
  const { mode } = props;
  useEffect(() => {
    const { value, minimumDate, maximumDate } = latest.current;
    let open = true;
    DateTimePickerAndroid.open({
      mode,
      value,
      minimumDate: mode === 'date' ? minimumDate : undefined,
      maximumDate: mode === 'date' ? maximumDate : undefined,
      onValueChange: (_event, date) => {
        open = false;
        latest.current.onPick(date);
      },
      onDismiss: () => {
        open = false;
        latest.current.onDismiss();
      },
    });
    return () => {
      // The page is going: a dialog the native side already closed (or cannot close) changes nothing.
      if (open) void DateTimePickerAndroid.dismiss(mode).catch(() => undefined);
    };
  }, [mode]);
  return null;
}

function IosPickerSheet(props: DateTimePickerProps & { mode: 'date' | 'time' }) {
  const { t } = useT();
  const [draft, setDraft] = useState(props.value);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={props.onDismiss}>
      {/* The pointer's way out; VoiceOver closes the sheet by its buttons. */}
      <Pressable
        style={styles.backdrop}
        onPress={props.onDismiss}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={props.testID ? `${props.testID}.backdrop` : undefined}
      />
      <View style={styles.sheet}>
        <View style={styles.actions}>
          <Pressable
            onPress={props.onDismiss}
            role="button"
            testID={props.testID ? `${props.testID}.cancel` : undefined}
          >
            <Text style={styles.action}>{t('checkout.pickerCancel')}</Text>
          </Pressable>
          <Pressable
            onPress={() => props.onPick(draft)}
            role="button"
            testID={props.testID ? `${props.testID}.ok` : undefined}
          >
            <Text style={[styles.action, styles.done]}>{t('checkout.pickerDone')}</Text>
          </Pressable>
        </View>
        <RNDateTimePicker
          testID={props.testID}
          mode={props.mode}
          display="spinner"
          value={draft}
          minimumDate={props.mode === 'date' ? props.minimumDate : undefined}
          maximumDate={props.mode === 'date' ? props.maximumDate : undefined}
          onValueChange={(_event, date) => setDraft(date)}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withOpacity(AppColors.black, 0.4) },
  sheet: { backgroundColor: AppColors.white, paddingBottom: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14 },
  action: textVariant(AppTypography.body2, { color: AppColors.muted }),
  done: { color: AppColors.primary },
});
