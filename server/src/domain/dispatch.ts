import type { AppContext } from '../context';

// Placeholder until the dispatch simulation is written.
export function startDispatch(_ctx: AppContext): { stop(): void } {
  return { stop() {} };
}
