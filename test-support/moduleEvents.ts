// For tests: the host module as far as its events go. `KalvoraModule.addListener` keeps the
// listeners, `nativeEvents.emit` plays an event to them, as the host would send it.
type Listener = (event: unknown) => void;

export function moduleWithEvents() {
  const listeners: Record<string, Listener[]> = {};
  return {
    KalvoraModule: {
      addListener: jest.fn((event: string, listener: Listener) => {
        (listeners[event] ??= []).push(listener);
        return { remove: () => listeners[event].splice(listeners[event].indexOf(listener), 1) };
      }),
    },
    nativeEvents: {
      emit: (event: string, payload: unknown) => listeners[event]?.forEach((listener) => listener(payload)),
      listenerCount: (event: string) => listeners[event]?.length ?? 0,
    },
  };
}
