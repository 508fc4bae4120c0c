import { socketClient } from '@/core/network/socket_client';
import { onDemand } from '@/core/widgets/on_demand';
import { WaitingPage } from '@/core/widgets/waiting_page';
import type { ChatScreenLoader, WorkerChatViewProps } from './types';

// The chat screen is its own chunk, fetched with the socket client when the page first opens, so
// the first pages a browser loads carry neither.
const WorkerChatView = onDemand(
  () => Promise.all([import('../worker_chat_view'), socketClient.ready()]).then(([screen]) => screen.default),
  <WaitingPage />,
);

export const LoadedChatScreen = ((props: WorkerChatViewProps) => (
  <WorkerChatView.Component {...props} />
)) satisfies ChatScreenLoader;
