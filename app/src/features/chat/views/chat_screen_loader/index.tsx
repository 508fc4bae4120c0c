import WorkerChatView from '../worker_chat_view';
import type { ChatScreenLoader, WorkerChatViewProps } from './types';

/** Android and iOS load one bundle; the screen is part of it. */
export const LoadedChatScreen = ((props: WorkerChatViewProps) => (
  <WorkerChatView {...props} />
)) satisfies ChatScreenLoader;
