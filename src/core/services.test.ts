/*
 * Checks that `bindServices` pairs services with their providers by name, in a container built
 * from its bindings.
 */
import { createContainer, NotImplementedError } from './providers';
import { appLinksProvider, bindServices, type OutsideServices, pushServiceProvider, toastProvider } from './services';

describe('bindServices', () => {
  it('binds each service given to its own provider, and leaves the others unbound', () => {
    const toast = { show: () => undefined } as unknown as OutsideServices['toast'];
    const push = { initialize: () => undefined } as unknown as OutsideServices['pushService'];
    const container = createContainer({}, bindServices({ toast, pushService: push }));
    expect(container.get(toastProvider)).toBe(toast);
    expect(container.get(pushServiceProvider)).toBe(push);
    // No binding was made for this provider, and a fixed-value provider has no `create` to fall
    // back on, so the read throws.
    expect(() => container.get(appLinksProvider)).toThrow(NotImplementedError);
  });

  it('refuses a name that is no outside service', () => {
    // The cast gets the unknown key past the compiler, leaving the lookup by name to refuse it at
    // run time.
    expect(() => bindServices({ toasts: {} } as unknown as Partial<OutsideServices>)).toThrow('toasts is not an outside service');
  });
});
