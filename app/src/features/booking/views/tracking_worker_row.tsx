import { Icon } from '@/core/widgets/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BookingModel } from '@/core/models/booking_model';
import { shownWorker, type ShownWorker } from '@/core/models/booking_worker';
import { NO_RATING, ratingLabel, ratingText } from '@/core/models/rating';
import { useMediaUrl } from '@/core/network/use_media_url';
import { useSnackbar } from '@/core/ui/snackbar';
import { useStillShown } from '@/core/ui/use_still_shown';
import { openDialler } from '@/core/utils/dialler';
import { AvatarImage } from '@/core/widgets/avatar_image';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useCompactText } from '@/core/theme/text_room';
import { TrackingColors as C } from './tracking_colors';
import { providerNameText, serviceLineText } from './tracking_texts';
import { t, useT } from '@/core/i18n';

interface WorkerRowProps {
  booking: BookingModel;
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
      if (!opened && shown.current)
        snackbar.show({ message: t('tracking.dialing', { phone: worker.phone }), durationMs: 4000 });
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

function WorkerButtons({ call, noNumber, onChat }: { call(): void; noNumber: boolean; onChat(): void }) {
  const { t } = useT();
  return (
    <>
      <Pressable
        onPress={call}
        disabled={noNumber}
        style={[styles.round, { backgroundColor: C.lightGreen }, noNumber && styles.off]}
        accessibilityRole="button"
        accessibilityLabel={t('tracking.call')}
        accessibilityState={{ disabled: noNumber }}
        testID="tracking.call"
      >
        <Icon name="phone" size={22} color={C.live} />
      </Pressable>
      <Pressable
        onPress={onChat}
        style={[styles.round, { backgroundColor: C.primaryTint }]}
        accessibilityRole="button"
        accessibilityLabel={t('tracking.chat')}
        testID="tracking.chat"
      >
        <Icon name="chat-bubble-outline" size={20} color={C.primary} />
      </Pressable>
    </>
  );
}

/**
 * The worker beside the call and chat buttons, the name on up to two lines (a full name beside the
 * buttons on a narrow phone needs both); where text has little room the buttons go under the
 * worker, who keeps the row's width and a name on as many lines as it needs.
 */
export function WorkerRow({ booking, onCall, onChat }: WorkerRowProps) {
  const { t } = useT();
  const worker = shownWorker(booking);
  const call = useCall(worker, onCall);
  const compact = useCompactText();
  // The demonstration worker stands in for nobody real: it has no reviews to show.
  const rating = worker.isDemo ? NO_RATING : (booking.providerRating ?? NO_RATING);
  const buttons = <WorkerButtons call={call} noNumber={worker.phone === ''} onChat={onChat} />;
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
            numberOfLines={compact ? undefined : 2}
            ellipsizeMode="tail"
            testID="tracking.worker.name"
          >
            {providerNameText(booking)}
          </Text>
          <Icon name="verified" size={16} color={C.primary} accessibilityLabel={t('tracking.verified')} />
        </View>
        <Text style={styles.caption} numberOfLines={1} testID="tracking.worker.service">
          {serviceLineText(booking)}
        </Text>
        <View style={styles.ratingRow}>
          <Icon name="star" size={16} color={C.amber} />
          <Text style={styles.rating} aria-label={ratingLabel(rating)} testID="tracking.worker.rating">
            {ratingText(rating)}
          </Text>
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

const styles = StyleSheet.create({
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
});
