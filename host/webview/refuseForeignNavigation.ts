// The Navigation API, as far as it is read here: the DOM types do not have it yet.
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

/**
 * As a native host's navigation delegate does: the web view stays on the
 * bundle's origin, and `refused` hears each URL it cancelled. Where the
 * engine gives no cancelable navigate event, the host sees the foreign load
 * instead.
 */
export function refuseForeignNavigation(origin: string, refused: (url: string) => void): void {
  const { navigation } = window as { navigation?: Partial<NavigationLike> | null };
  if (typeof navigation?.addEventListener !== 'function') return;
  navigation.addEventListener('navigate', function refuseForeignNavigation(event) {
    let destination;
    try {
      destination = new URL(event.destination.url);
    } catch {
      return;
    }
    if (destination.origin === origin || !event.cancelable) return;
    event.preventDefault();
    refused(event.destination.url);
  });
}
