import { provider } from '../di/container';
import { debugLog } from '../utils/debug_log';

export type SignOutHook = () => void | Promise<void>;

/**
 * What a sign-out must end that lives in code loaded on demand (live connections, chat
 * controllers). Each part adds its hook when it is first created, so the sign-in code never has
 * to load it just to end it. A part that must still tell the server (with the session it is
 * ending) adds a "before" hook: those run while the credentials are still held, the others once
 * they are gone.
 */
export class SignOutHooks {
  private readonly hooks = new Map<string, SignOutHook>();
  private readonly beforeHooks = new Map<string, SignOutHook>();

  /** One hook per name: adding under a name again replaces the earlier one. */
  add(name: string, hook: SignOutHook): void {
    this.hooks.set(name, hook);
  }

  /** A hook run before the session ends, its requests still signed in; one per name, like `add`. */
  addBefore(name: string, hook: SignOutHook): void {
    this.beforeHooks.set(name, hook);
  }

  /** Starts every hook, in the order added, and waits for all; one that fails stops none of the others. */
  run(): Promise<void> {
    return runAll(this.hooks);
  }

  /** The same for the "before" hooks: the sign-out waits for them, then ends the session. */
  runBefore(): Promise<void> {
    return runAll(this.beforeHooks);
  }
}

async function runAll(hooks: Map<string, SignOutHook>): Promise<void> {
  await Promise.all(
    [...hooks].map(async ([name, hook]) => {
      try {
        await hook();
      } catch (error) {
        debugLog(`Sign-out hook ${name} error: `, error);
      }
    }),
  );
}

export const signOutHooksProvider = provider('signOutHooks', () => new SignOutHooks());
