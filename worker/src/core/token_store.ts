// Where the sign-in lives between reloads. The console runs on a worker's own phone: the tokens stay
// in this browser's localStorage (the page's policy allows scripts from our origin only), and in
// memory where there is no localStorage (tests in Node).

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

export function browserStore(): KeyValueStore {
  try {
    const store = globalThis.localStorage;
    if (store) return store;
  } catch {
    // Storage switched off in this browser: the sign-in lasts until the tab closes.
  }
  return memoryStore();
}

const TOKENS_KEY = 'kavri_worker_tokens';

export class TokenStore {
  constructor(private readonly store: KeyValueStore) {}

  read(): Tokens | null {
    try {
      const parsed = JSON.parse(this.store.getItem(TOKENS_KEY) ?? 'null') as Partial<Tokens> | null;
      if (parsed && typeof parsed.accessToken === 'string' && typeof parsed.refreshToken === 'string') {
        return { accessToken: parsed.accessToken, refreshToken: parsed.refreshToken };
      }
    } catch {
      // A damaged entry is a signed-out console.
    }
    return null;
  }

  write(tokens: Tokens): void {
    this.store.setItem(TOKENS_KEY, JSON.stringify(tokens));
  }

  clear(): void {
    this.store.removeItem(TOKENS_KEY);
  }
}
