import RNDateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, withOpacity } from '../../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../../core/theme/app_typography';
import type { DateTimePickerComponent, DateTimePickerProps } from './types';

/**
 * The platform pickers. Android shows its own dialog while the picker is mounted and reports a
 * choice or a dismissal once; iOS draws the picker inline, so it sits in a small sheet with
 * "Cancel" and "Done", and a spin only moves the draft value.
 */
export const DateTimePicker = ((props: DateTimePickerProps) => {
  if (props.mode === null) return null;
  if (Platform.OS === 'android') {
    return (
      <RNDateTimePicker
        testID={props.testID}
        mode={props.mode}
        value={props.value}
        minimumDate={props.mode === 'date' ? props.minimumDate : undefined}
        maximumDate={props.mode === 'date' ? props.maximumDate : undefined}
        onValueChange={(_event, date) => props.onPick(date)}
        onDismiss={props.onDismiss}
      />
    );
  }
  return <IosPickerSheet key={props.mode} {...props} mode={props.mode} />;
}) satisfies DateTimePickerComponent;

function IosPickerSheet(props: DateTimePickerProps & { mode: 'date' | 'time' }) {
  const [draft, setDraft] = useState(props.value);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={props.onDismiss}>
      <Pressable
        style={styles.backdrop}
        onPress={props.onDismiss}
        testID={props.testID ? `${props.testID}.backdrop` : undefined}
      />
      <View style={styles.sheet}>
        <View style={styles.actions}>
          <Pressable onPress={props.onDismiss} testID={props.testID ? `${props.testID}.cancel` : undefined}>
            <Text style={styles.action}>Cancel</Text>
          </Pressable>
          <Pressable onPress={() => props.onPick(draft)} testID={props.testID ? `${props.testID}.ok` : undefined}>
            <Text style={[styles.action, styles.done]}>Done</Text>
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
