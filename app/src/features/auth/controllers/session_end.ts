import type { Container } from '@/core/di/container';
import { signOutHooksProvider } from '@/core/state/sign_out_hooks';
import { debugLog } from '@/core/utils/debug_log';
import { clearChatOutboxes } from '@/features/chat/controllers/chat_session_provider';

/**
 * Sign-out on this device: the live connections and chat controllers end, then the signed-out
 * user's unsent chat messages go, so nothing of theirs stays on a device someone else may use next.
 */
export async function endSignedInSession(container: Container, userId: string | null | undefined): Promise<void> {
  await container.read(signOutHooksProvider).run();
  if (!userId) return;
  try {
    await clearChatOutboxes(container, userId);
  } catch (error) {
    debugLog('Chat outbox clear error: ', error);
  }
}
