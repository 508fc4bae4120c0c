import type { ReactNode } from 'react';
import type { WorkerChatViewProps } from '../worker_chat_view';

export type { WorkerChatViewProps } from '../worker_chat_view';

/** The chat screen as each platform loads it. */
export type ChatScreenLoader = (props: WorkerChatViewProps) => ReactNode;
