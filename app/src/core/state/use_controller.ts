import { useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/**
 * Watches a controller's state. With a selector, it must return a stable value (a field, a
 * primitive or a record held by the state), never a new object per call.
 */
export function useControllerState<S>(controller: Controller<S>): S;
export function useControllerState<S, R>(controller: Controller<S>, selector: (state: S) => R): R;
export function useControllerState<S, R>(controller: Controller<S>, selector?: (state: S) => R): S | R {
  const read = () => (selector ? selector(controller.state) : controller.state);
  return useSyncExternalStore(controller.subscribe, read, read);
}
