import { createContext, useContext } from 'react';
import type { WorkerConsole } from '../core/console';
import { ChatScreen } from './chat_screen';
import { useStore } from './hooks';
import { JobScreen } from './job_screen';
import { JobsScreen } from './jobs_screen';
import { useRoute } from './router';
import { SignInScreen } from './sign_in_screen';

const ConsoleContext = createContext<WorkerConsole | null>(null);

export function useConsole(): WorkerConsole {
  const value = useContext(ConsoleContext);
  if (!value) throw new Error('useConsole outside <App>');
  return value;
}

export function App({ console: workerConsole }: { console: WorkerConsole }) {
  const session = useStore(workerConsole.session);
  const route = useRoute();
  let page;
  if (session.phase === 'checking')
    page = (
      <p className="muted" style={{ padding: 16 }}>
        Loading…
      </p>
    );
  else if (session.phase === 'signedOut') page = <SignInScreen />;
  else if (route.page === 'job') page = <JobScreen id={route.id} />;
  else if (route.page === 'chat') page = <ChatScreen id={route.id} />;
  else page = <JobsScreen />;
  return <ConsoleContext.Provider value={workerConsole}>{page}</ConsoleContext.Provider>;
}

/** The line under the bar while the console cannot reach the server. */
export function LiveLine() {
  const jobs = useStore(useConsole().jobs);
  if (jobs.live === 'online') return null;
  return (
    <div className="offline" role="status">
      {jobs.live === 'connecting' ? 'Connecting…' : 'Offline: reconnecting…'}
      {jobs.queued.length > 0 ? ` ${jobs.queued.length} step(s) will be sent when the network is back.` : ''}
    </div>
  );
}
