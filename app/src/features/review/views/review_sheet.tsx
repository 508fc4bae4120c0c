import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useProvider } from '@/core/di/react';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { SheetView } from '@/core/ui/sheet';
import { AppTextField, FilledButton, OutlinedButton } from '@/core/widgets';
import { BusyIndicator } from '@/core/widgets/busy_indicator';
import { Heading } from '@/core/widgets/heading';
import { reviewNotifierProvider, type ReviewNotifier } from '../controllers/review_controller';
import { COMMENT_MAX_LENGTH } from '../controllers/review_state';
import { ReviewStars } from './review_stars';
import { localDigits, useT } from '@/core/i18n';

interface ReviewSheetProps {
  bookingId: string;
  /** "AC Servicing by Rahim Uddin": what is being reviewed. */
  subject: string;
  close(): void;
}

/**
 * The review form of one completed booking: stars, an optional comment and the send button. It
 * opens with the stored review when there is one; a review older than a day is shown, not edited.
 */
export function ReviewSheet({ bookingId, subject, close }: ReviewSheetProps) {
  const { t } = useT();
  const notifier = useProvider(reviewNotifierProvider(bookingId));
  const state = useControllerState(notifier);
  useEffect(() => void notifier.load(), [notifier]);

  return (
    <SheetView style={styles.body} testID="review.sheet">
      <Heading level={2} style={styles.title}>
        {t('review.title')}
      </Heading>
      <Text style={styles.subject} numberOfLines={2}>
        {subject}
      </Text>
      {state.stored === undefined ? <LookUp notifier={notifier} /> : <ReviewForm notifier={notifier} close={close} />}
    </SheetView>
  );
}

function LookUp({ notifier }: { notifier: ReviewNotifier }) {
  const { t } = useT();
  const error = useControllerState(notifier, (s) => s.error);
  if (error === null) return <BusyIndicator color={AppColors.primary} style={styles.busy} />;
  return (
    <>
      <Text style={styles.error} role="alert" testID="review.error">
        {error}
      </Text>
      <OutlinedButton label={t('review.retry')} onPress={() => void notifier.load()} testID="review.retry" />
    </>
  );
}

function ReviewForm({ notifier, close }: { notifier: ReviewNotifier; close(): void }) {
  const { t } = useT();
  const state = useControllerState(notifier);
  const writable = notifier.canWrite();
  const sending = state.phase === 'sending';
  // Once sent, the server's review replaces the form; the sheet does not grow after it opened.
  if (state.phase === 'sent') return <SentReview rating={state.rating} comment={state.comment} close={close} />;
  return (
    <>
      <ReviewStars rating={state.rating} onRate={(n) => notifier.setRating(n)} disabled={!writable || sending} />
      {writable ? (
        <>
          <AppTextField
            value={state.comment}
            onChangeText={(text) => notifier.setComment(text)}
            accessibilityLabel={t('review.comment')}
            hint={t('review.commentHint')}
            multiline
            maxLength={COMMENT_MAX_LENGTH}
            editable={!sending}
            inputStyle={styles.comment}
            testID="review.comment"
          />
          <Text style={styles.counter} testID="review.counter">
            {localDigits(`${state.comment.length}/${COMMENT_MAX_LENGTH}`)}
          </Text>
        </>
      ) : (
        <ClosedReview comment={state.comment} />
      )}
      {state.error !== null ? (
        <Text style={styles.error} role="alert" testID="review.error">
          {state.error}
        </Text>
      ) : null}
      {writable ? (
        <FilledButton
          label={state.stored === null ? t('review.submit') : t('review.update')}
          onPress={() => void notifier.submit()}
          loading={sending}
          testID="review.submit"
        />
      ) : (
        <OutlinedButton label={t('review.close')} onPress={close} testID="review.close" />
      )}
    </>
  );
}

function SentReview({ rating, comment, close }: { rating: number; comment: string; close(): void }) {
  const { t } = useT();
  return (
    <>
      <Text style={styles.thanks} role="status" testID="review.thanks">
        {t('review.thanks')}
      </Text>
      <ReviewStars rating={rating} onRate={() => undefined} disabled />
      {comment !== '' ? (
        <Text style={styles.closedComment} numberOfLines={3} testID="review.sentComment">
          {comment}
        </Text>
      ) : null}
      <OutlinedButton label={t('review.close')} onPress={close} testID="review.close" />
    </>
  );
}

function ClosedReview({ comment }: { comment: string }) {
  const { t } = useT();
  return (
    <>
      {comment !== '' ? <Text style={styles.closedComment}>{comment}</Text> : null}
      <Text style={styles.note} testID="review.closed">
        {t('review.closed')}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20, gap: 8 },
  title: textVariant(AppTypography.heading2, { fontSize: 18 }),
  subject: textVariant(AppTypography.body2, { color: AppColors.muted }),
  busy: { marginVertical: 24, alignSelf: 'center' },
  thanks: textVariant(AppTypography.body2, { fontWeight: '700', color: AppColors.success, textAlign: 'center' }),
  comment: { minHeight: 88, textAlignVertical: 'top' },
  counter: textVariant(AppTypography.caption, { color: AppColors.muted, textAlign: 'right' }),
  error: textVariant(AppTypography.caption, { color: AppColors.error }),
  closedComment: textVariant(AppTypography.body2, { fontStyle: 'italic' }),
  note: textVariant(AppTypography.caption, { color: AppColors.muted }),
});
