import { lazy, Suspense } from 'react';
import { WaitingPage } from '@/core/widgets/waiting_page';
import type { ChatScreenLoader, WorkerChatViewProps } from './types';

// The chat screen is its own chunk, fetched when the page first opens, so the first pages a
// browser loads do not carry it.
const WorkerChatView = lazy(() => import('../worker_chat_view'));

export const LoadedChatScreen = ((props: WorkerChatViewProps) => (
  <Suspense fallback={<WaitingPage />}>
    <WorkerChatView {...props} />
  </Suspense>
)) satisfies ChatScreenLoader;
