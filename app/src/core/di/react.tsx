/*
 * Passes one dependency container down the React tree: ContainerScope puts it in a context, and
 * the hooks read it back, so useProvider works only beneath a scope.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Container, Provider } from './container';

/**
 * Null stands for "no scope above"; useContainer turns it into an error.
 */
const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerScope');
  return container;
}

/** The provider's instance from the surrounding container (created on first use). */
export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}
