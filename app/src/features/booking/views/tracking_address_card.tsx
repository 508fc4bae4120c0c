import { Icon } from '@/core/widgets/icon';
import { StyleSheet, Text, View } from 'react-native';
import type { BookingModel } from '@/core/models/booking_model';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useCompactText } from '@/core/theme/text_room';
import { TrackingColors as C } from './tracking_colors';
import { priceChipText } from './price_text';
import { addressCardText, addressServiceText } from './tracking_texts';

/** Where text has little room the price goes under the service, which keeps the card's width. */
export function AddressCard({ booking }: { booking: BookingModel }) {
  const compact = useCompactText();
  return (
    <View style={styles.addressCard}>
      <View style={styles.addressRow}>
        <Icon name="location-on" size={20} color={C.error} />
        <Text style={styles.address} numberOfLines={compact ? undefined : 1} testID="tracking.address">
          {addressCardText(booking)}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={compact ? styles.addressStack : styles.addressRow}>
        <Text
          style={[styles.addressService, compact && styles.wide]}
          numberOfLines={compact ? 2 : 1}
          ellipsizeMode="tail"
          testID="tracking.address.service"
        >
          {addressServiceText(booking)}
        </Text>
        <View style={styles.priceChip}>
          <Text style={styles.price} testID="tracking.price">
            {priceChipText(booking)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  addressCard: { backgroundColor: '#FAFAFA', borderRadius: 16, padding: 14, gap: 10 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addressStack: { alignItems: 'flex-start', gap: 8 },
  wide: { flex: 0, alignSelf: 'stretch' },
  address: textVariant(AppTypography.body2, { fontWeight: '600', flex: 1 }),
  divider: { height: 1, backgroundColor: C.divider },
  addressService: textVariant(AppTypography.body2, { color: C.muted, flex: 1 }),
  priceChip: { backgroundColor: C.lightGreen, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  price: textVariant(AppTypography.caption, { fontWeight: '700', color: C.live }),
});
