import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';

import { type Container, type Provider, queryClientProvider } from './providers';
import type { StateProvider } from './state-provider';

const ContainerContext = createContext<Container | null>(null);

export class MissingContainerError extends Error {
  override name = 'MissingContainerError';
}

/** Puts `container` under every screen, with its query cache. */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.get(queryClientProvider)}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

/** The container of the screen tree. */
function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new MissingContainerError('a screen is rendered outside ContainerScope');
  return container;
}

/**
 * The value of one provider: the same object for the container's whole
 * life. The one way a screen reaches a service or a shared object; read in
 * render, it is at hand for the screen's handlers and effects too.
 */
export function useProvided<T>(provider: Provider<T>): T {
  return useContainer().get(provider);
}

/** The selected part of a state provider's value; re-renders when that part changes (compared with Object.is). */
export function useProvidedState<T, S>(provider: StateProvider<T>, select: (value: T) => S): S {
  return useStore(useProvided(provider), select);
}
