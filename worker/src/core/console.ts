import { ChatController } from '../chat/chat_controller';
import { stopDrives } from '../job/drive';
import { JobsController } from '../job/jobs_controller';
import { PositionSender } from '../job/position_sender';
import { Http } from './http';
import { SessionController } from './session_controller';
import { TokenStore, type KeyValueStore } from './token_store';

// Everything one open console holds: one HTTP client, the session, the jobs, the position sender,
// and one chat per job opened. Built the same in the browser and in the tests (Node).

export interface WorkerConsole {
  http: Http;
  session: SessionController;
  jobs: JobsController;
  positions: PositionSender;
  chat(bookingId: string): ChatController;
  /** Settles the kept sign-in and, when signed in, opens the live connection. */
  start(): Promise<void>;
  stop(): void;
}

export function createConsole(baseUrl: string, kept: KeyValueStore, fetcher?: typeof fetch): WorkerConsole {
  const http = new Http(baseUrl, new TokenStore(kept), fetcher);
  const session = new SessionController(http);
  const jobs = new JobsController(http, kept);
  const positions = new PositionSender(http);
  jobs.onOnline = () => positions.resume();
  const chats = new Map<string, ChatController>();
  const myUserId = () => session.state.worker?.userId ?? null;

  const stopLive = () => {
    jobs.close();
    stopDrives();
    positions.stop();
    for (const chat of chats.values()) chat.close();
    chats.clear();
  };
  session.subscribe((s) => {
    if (s.phase === 'signedIn') jobs.open();
    if (s.phase === 'signedOut') stopLive();
  });

  return {
    http,
    session,
    jobs,
    positions,
    chat(bookingId) {
      let chat = chats.get(bookingId);
      if (!chat) {
        chat = new ChatController(http, kept, bookingId, myUserId);
        chats.set(bookingId, chat);
        chat.open();
      }
      return chat;
    },
    start: () => session.restore(),
    stop: stopLive,
  };
}
