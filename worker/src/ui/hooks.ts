import { useEffect, useState, useSyncExternalStore } from 'react';
import { useConsole } from './app';
import type { Store } from '../core/store';

/** The controller's state, drawn again on each change. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.state,
  );
}

/** Now, once a second (countdowns and timers). */
export function useNow(intervalMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

export interface ConsoleSettings {
  devMode: boolean;
}

let settingsRead: Promise<ConsoleSettings> | null = null;

/** What the server allows this console (dev-mode helpers); read once, off until known. */
export function useSettings(): ConsoleSettings {
  const http = useConsole().http;
  const [settings, setSettings] = useState<ConsoleSettings>({ devMode: false });
  useEffect(() => {
    settingsRead ??= http
      .call<ConsoleSettings>('GET', '/worker/settings')
      .then((r) => (r.ok ? r.data : { devMode: false }));
    let live = true;
    void settingsRead.then((s) => live && setSettings(s));
    return () => {
      live = false;
    };
  }, [http]);
  return settings;
}
