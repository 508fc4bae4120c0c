import { provider } from '../di/container';
import { debugLog } from '../utils/debug_log';

export type SignOutHook = () => void | Promise<void>;

/**
 * What a sign-out must end that lives in code loaded on demand (live connections, chat
 * controllers). Each part adds its hook when it is first created, so the sign-in code never has
 * to load it just to end it.
 */
export class SignOutHooks {
  private readonly hooks = new Map<string, SignOutHook>();

  /** One hook per name: adding under a name again replaces the earlier one. */
  add(name: string, hook: SignOutHook): void {
    this.hooks.set(name, hook);
  }

  /** Starts every hook, in the order added, and waits for all; one that fails stops none of the others. */
  async run(): Promise<void> {
    await Promise.all(
      [...this.hooks].map(async ([name, hook]) => {
        try {
          await hook();
        } catch (error) {
          debugLog(`Sign-out hook ${name} error: `, error);
        }
      }),
    );
  }
}

export const signOutHooksProvider = provider('signOutHooks', () => new SignOutHooks());
