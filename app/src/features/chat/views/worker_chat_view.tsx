import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useProvider } from '@/core/di/react';
import { shownStartCode, shownWorker, type BookingWorkerFields } from '@/core/models/booking_worker';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { useSheet, useSnackbar } from '@/core/ui';
import { useStillShown } from '@/core/ui/use_still_shown';
import { Screen } from '@/core/widgets/screen';
import { authNotifierProvider } from '@/features/auth/controllers/auth_controller';
import { bookingNotifierProvider } from '@/features/booking/controllers/booking_controller';
import { useChatOnScreen } from '@/features/notifications/controllers/notifications_provider';
import type { ChatNotifier } from '../controllers/chat_controller';
import { chatNotifierProvider } from '../controllers/chat_provider';
import { ChatMessage } from '../models/chat_message';
import { AttachmentSheet } from './attachment_sheet';
import { BookingHeaderBanner } from './booking_header_banner';
import { ChatAppBar } from './chat_app_bar';
import { ChatInputBar } from './chat_input_bar';
import type { ChatBooking, ChatWorker } from './chat_types';
import { MessageBubble } from './message_bubble';
import { dialingText, openDialler } from './phone_call';
import { QuickChipsBar } from './quick_chips_bar';
import { TypingBubble } from './typing_bubble';

export interface WorkerChatViewProps {
  /** The booking, with its assigned worker once it has one. */
  booking: ChatBooking & BookingWorkerFields;
  /** Shown and called while the booking has no worker of its own; the demonstration worker unless given. */
  worker?: ChatWorker;
  onBack(): void;
}

/** The conversation with the worker of one booking. */
export default function WorkerChatView({ booking, worker: standIn, onBack }: WorkerChatViewProps) {
  // The booking list's copy is re-read while tracking runs beneath the chat, so a worker assigned
  // after the chat opened is shown and called here too.
  const bookings = useProvider(bookingNotifierProvider);
  const listed = useControllerState(bookings, (s) => s.myBookings.find((b) => b.id === booking.id));
  const current = booking.providerName == null && listed ? listed : booking;
  const worker = useMemo(() => shownWorker(current, standIn), [current, standIn]);
  const chat = useProvider(chatNotifierProvider(booking.id));
  useChatOnScreen(booking.id);
  // The demonstration worker answers only while no person works the booking.
  const isPerson = current.providerIsPerson === true;
  useEffect(() => chat.setWorkerIsPerson(isPerson), [chat, isPerson]);
  const auth = useProvider(authNotifierProvider);
  const sheet = useSheet();
  const makePhoneCall = useCallWorker(worker);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const [text, setText] = useState('');
  const [hasText, setHasText] = useState(false);

  const scrollToBottom = useCallback(() => {
    // After the next frame, so the bubble just added is part of the list's extent.
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true }));
  }, []);

  function sendMessage(explicit?: string) {
    const fromField = explicit === undefined;
    const message = fromField ? text : explicit;
    if (message.trim() === '') return;
    chat.sendMessage(message, auth.state.userId ?? null);
    if (fromField) onChangeText('');
    scrollToBottom();
  }

  function onChangeText(next: string) {
    setText(next);
    const nowHasText = next.trim() !== '';
    if (nowHasText !== hasText) {
      setHasText(nowHasText);
      chat.notifyTyping(nowHasText);
    }
  }

  const showAttachmentOptions = () => {
    void sheet.open({
      testID: 'chat.attachmentSheet',
      render: (close) => (
        <AttachmentSheet
          onPick={(picked) => {
            close();
            sendMessage(picked);
          }}
        />
      ),
    });
  };

  return (
    <Screen
      background={AppColors.canvas}
      header={
        <ChatHeader
          booking={booking}
          worker={worker}
          onBack={onBack}
          onCall={() => void makePhoneCall()}
          onChip={(chip) => sendMessage(chip)}
        />
      }
      avoidKeyboard
    >
      <MessageList chat={chat} worker={worker} listRef={listRef} />
      <ChatInputBar
        text={text}
        canSend={hasText}
        onChangeText={onChangeText}
        onSend={() => sendMessage()}
        onAttach={showAttachmentOptions}
      />
    </Screen>
  );
}

/** Calls the worker through the dialler; a device without one shows the number in a snackbar instead. */
function useCallWorker(worker: ChatWorker) {
  const snackbar = useSnackbar();
  const shown = useStillShown();
  return async () => {
    if (await openDialler(worker.phone)) return;
    if (!shown.current) return;
    snackbar.show({
      message: dialingText(worker.name, worker.phone),
      backgroundColor: AppColors.primary,
      testID: 'chat.dialing',
    });
  };
}

interface ChatHeaderProps {
  booking: WorkerChatViewProps['booking'];
  worker: ChatWorker;
  onBack(): void;
  onCall(): void;
  onChip(chip: string): void;
}

/** Above the conversation: the worker, the booking, and the quick replies. */
function ChatHeader({ booking, worker, onBack, onCall, onChip }: ChatHeaderProps) {
  return (
    <>
      <ChatAppBar worker={worker} onBack={onBack} onCall={onCall} />
      <BookingHeaderBanner booking={booking} />
      <QuickChipsBar startCode={shownStartCode(booking)} onChip={onChip} />
      <View style={styles.divider} />
    </>
  );
}

interface MessageListProps {
  chat: ChatNotifier;
  worker: ChatWorker;
  listRef: React.RefObject<FlatList<ChatMessage> | null>;
}

/** Oldest first and not reversed; a virtualised list, so long conversations open and grow smoothly. */
function MessageList({ chat, worker, listRef }: MessageListProps) {
  const state = useControllerState(chat);
  const auth = useProvider(authNotifierProvider);
  const userId = useControllerState(auth, (s) => s.userId ?? '');
  const onRetry = useCallback((id: string) => chat.retryMessage(id), [chat]);

  if (state.isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} testID="chat.loading" />
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      style={styles.fill}
      data={state.messages}
      keyExtractor={(m) => m.id}
      contentContainerStyle={styles.listContent}
      ItemSeparatorComponent={Separator}
      keyboardShouldPersistTaps="handled"
      testID="chat.list"
      renderItem={({ item }) => (
        <MessageBubble
          message={item}
          fromCustomer={ChatMessage.isFromCustomer(item, userId)}
          delivery={state.delivery[item.id]}
          workerAvatarUrl={worker.avatarUrl}
          onRetry={onRetry}
        />
      )}
      extraData={state.delivery}
      ListFooterComponent={
        state.isWorkerTyping ? <TypingBubble workerName={worker.name} avatarUrl={worker.avatarUrl} /> : null
      }
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 16 },
  separator: { height: 12 },
});
