import { Icon } from '../../../core/widgets/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BookingModel } from '../../../core/models/booking_model';
import { shownWorker, type ShownWorker } from '../../../core/models/booking_worker';
import { useMediaUrl } from '../../../core/network/use_media_url';
import { useSheetKit } from '../../../core/ui/sheet_kit';
import { useSnackbar } from '../../../core/ui/snackbar';
import { useStillShown } from '../../../core/ui/use_still_shown';
import { openDialler } from '../../../core/utils/dialler';
import { AvatarImage } from '../../../core/widgets/avatar_image';
import { withOpacity } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import { useCompactText } from '../../../core/theme/text_room';
import { Heading } from '../../../core/widgets/heading';
import { TrackingColors as C } from './tracking_colors';
import { SHEET_SNAP_SHARES } from './tracking_layout';
import { TrackingTimeline } from './tracking_timeline';
import {
  addressCardText,
  addressServiceText,
  priceChipText,
  providerNameText,
  serviceLineText,
  startCode,
  type TimelineStep,
} from './tracking_texts';

const SNAP_POINTS = SHEET_SNAP_SHARES.map((share) => `${Math.round(share * 100)}%`);

export interface TrackingSheetProps {
  /** The record the screen opened with; the page's latest copy of it is drawn when it has one. */
  booking: BookingModel;
  steps: readonly TimelineStep[];
  /** Which of the snaps it opens at. */
  openAt: number;
  /** The call button while the booking has no worker of its own (the demonstration notice). */
  onCall(): void;
  onChat(): void;
}

/**
 * The booking's own worker is dialled; where no dialler opens, the notice names the number. The
 * demonstration worker is never dialled: the screen's notice stands for it.
 */
function useCall(worker: ShownWorker, onDemoCall: () => void): () => void {
  const snackbar = useSnackbar();
  const shown = useStillShown();
  return () => {
    if (worker.isDemo) return onDemoCall();
    void openDialler(worker.phone).then((opened) => {
      if (!opened && shown.current) snackbar.show({ message: `Dialing worker: ${worker.phone}`, durationMs: 4000 });
    });
  };
}

function WorkerPicture({ worker }: { worker: ShownWorker }) {
  const mediaUrl = useMediaUrl();
  // Only a real worker's own picture; the demonstration worker keeps the engineer icon.
  if (worker.isDemo || worker.avatarUrl === '') return <Icon name="engineering" size={30} color={C.primary} />;
  return (
    <View style={styles.picture}>
      <AvatarImage uri={mediaUrl(worker.avatarUrl)} iconSize={30} testID="tracking.worker.photo" />
    </View>
  );
}

/**
 * The worker beside the call and chat buttons; where text has little room the buttons go under
 * the worker, who keeps the row's width and a name on as many lines as it needs.
 */
function WorkerRow({ booking, onCall, onChat }: Pick<TrackingSheetProps, 'booking' | 'onCall' | 'onChat'>) {
  const worker = shownWorker(booking);
  const call = useCall(worker, onCall);
  const noNumber = worker.phone === '';
  const compact = useCompactText();
  const buttons = (
    <>
      <Pressable
        onPress={call}
        disabled={noNumber}
        style={[styles.round, { backgroundColor: C.lightGreen }, noNumber && styles.off]}
        accessibilityRole="button"
        accessibilityLabel="Call Worker"
        accessibilityState={{ disabled: noNumber }}
        testID="tracking.call"
      >
        <Icon name="phone" size={22} color={C.live} />
      </Pressable>
      <Pressable
        onPress={onChat}
        style={[styles.round, { backgroundColor: C.primaryTint }]}
        accessibilityRole="button"
        accessibilityLabel="Chat with Worker"
        testID="tracking.chat"
      >
        <Icon name="chat-bubble-outline" size={20} color={C.primary} />
      </Pressable>
    </>
  );
  const person = (
    <View style={styles.workerRow}>
      <View style={styles.avatar}>
        <WorkerPicture worker={worker} />
        <View style={styles.avatarBadge}>
          <Icon name="check" size={10} color={C.white} />
        </View>
      </View>
      <View style={styles.workerTexts}>
        <View style={styles.nameRow}>
          <Text
            style={styles.name}
            numberOfLines={compact ? undefined : 1}
            ellipsizeMode="tail"
            testID="tracking.worker.name"
          >
            {providerNameText(booking)}
          </Text>
          <Icon name="verified" size={16} color={C.primary} accessibilityLabel="Verified" />
        </View>
        <Text style={styles.caption} numberOfLines={1} testID="tracking.worker.service">
          {serviceLineText(booking)}
        </Text>
        <View style={styles.ratingRow}>
          <Icon name="star" size={16} color={C.amber} />
          <Text style={styles.rating}>4.9 (142 reviews)</Text>
        </View>
      </View>
      {compact ? null : buttons}
    </View>
  );
  if (!compact) return person;
  return (
    <View style={styles.workerStack} testID="tracking.worker">
      {person}
      <View style={styles.buttonRow}>{buttons}</View>
    </View>
  );
}

/** Where text has little room the code goes under its label, which keeps the card's width. */
function StartCodeCard({ booking }: { booking: BookingModel }) {
  const compact = useCompactText();
  return (
    <LinearGradient
      colors={[C.paleBlue, withOpacity(C.primary, 0.08)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.codeCard, compact && styles.codeCardStacked]}
      testID="tracking.codeCard"
    >
      <View style={compact ? styles.codeHeadStacked : styles.codeHead}>
        <View style={styles.shield}>
          <Icon name="shield" size={20} color={C.white} />
        </View>
        <View style={styles.codeTexts}>
          <Text style={styles.codeLabel}>Security Start OTP</Text>
          <Text style={styles.codeHint}>Share when technician arrives</Text>
        </View>
      </View>
      <View style={styles.codeBox}>
        <Text style={styles.code} testID="tracking.startCode">
          {startCode(booking)}
        </Text>
      </View>
    </LinearGradient>
  );
}

/** Where text has little room the price goes under the service, which keeps the card's width. */
function AddressCard({ booking }: { booking: BookingModel }) {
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

/** The draggable sheet: worker, start code, address and price, and the status timeline. */
export function TrackingSheet(props: TrackingSheetProps) {
  const { booking } = props;
  const insets = useSafeAreaInsets();
  // The map shows at once; the sheet follows when the sheet library has arrived.
  const kit = useSheetKit();
  if (!kit) return null;
  const { BottomSheet, BottomSheetScrollView, GestureHandlerRootView } = kit;
  return (
    // The sheet's own gesture root, over the page but letting touches through to the map.
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheet
        index={props.openAt}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose={false}
        backgroundStyle={styles.background}
        handleIndicatorStyle={styles.handle}
        style={styles.shadow}
      >
        <BottomSheetScrollView
          testID="tracking.sheet"
          contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        >
          <WorkerRow booking={booking} onCall={props.onCall} onChat={props.onChat} />
          <StartCodeCard booking={booking} />
          <AddressCard booking={booking} />
          <Heading level={2} style={styles.timelineTitle}>
            Live Status Timeline
          </Heading>
          <TrackingTimeline steps={props.steps} />
        </BottomSheetScrollView>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: C.white, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { width: 44, height: 4.5, backgroundColor: C.divider },
  shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  workerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  workerStack: { gap: 12 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  avatar: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: C.primaryTint,
    borderWidth: 2,
    borderColor: C.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: 54,
    height: 54,
    borderRadius: 27,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: C.live,
    borderWidth: 2,
    borderColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  workerTexts: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: textVariant(AppTypography.heading3, { fontSize: 16, flexShrink: 1 }),
  caption: textVariant(AppTypography.caption, { color: C.muted }),
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rating: textVariant(AppTypography.caption, { fontWeight: '700', color: C.dark }),
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.4 },
  codeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(C.primary, 0.3),
  },
  codeCardStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  codeHead: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  codeHeadStacked: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 12 },
  shield: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: C.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeTexts: { flex: 1, gap: 2 },
  codeLabel: textVariant(AppTypography.caption, { fontWeight: '600', color: C.muted }),
  codeHint: textVariant(AppTypography.caption, { fontSize: 11, color: C.dark }),
  codeBox: {
    backgroundColor: C.white,
    borderWidth: 1.5,
    borderColor: C.primary,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  code: textVariant(AppTypography.heading2, { fontSize: 18, color: C.primary, letterSpacing: 2 }),
  addressCard: { backgroundColor: '#FAFAFA', borderRadius: 16, padding: 14, gap: 10 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addressStack: { alignItems: 'flex-start', gap: 8 },
  wide: { flex: 0, alignSelf: 'stretch' },
  address: textVariant(AppTypography.body2, { fontWeight: '600', flex: 1 }),
  divider: { height: 1, backgroundColor: C.divider },
  addressService: textVariant(AppTypography.body2, { color: C.muted, flex: 1 }),
  priceChip: { backgroundColor: C.lightGreen, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  price: textVariant(AppTypography.caption, { fontWeight: '700', color: C.live }),
  timelineTitle: textVariant(AppTypography.heading3, { fontSize: 15 }),
});
