import { lazy, Suspense } from 'react';
import { socketClient } from '@/core/network/socket_client';
import { WaitingPage } from '@/core/widgets/waiting_page';
import type { ChatScreenLoader, WorkerChatViewProps } from './types';

// The chat screen is its own chunk, fetched with the socket client when the page first opens, so
// the first pages a browser loads carry neither.
const WorkerChatView = lazy(() =>
  Promise.all([import('../worker_chat_view'), socketClient.ready()]).then(([screen]) => screen),
);

export const LoadedChatScreen = ((props: WorkerChatViewProps) => (
  <Suspense fallback={<WaitingPage />}>
    <WorkerChatView {...props} />
  </Suspense>
)) satisfies ChatScreenLoader;
