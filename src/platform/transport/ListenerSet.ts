/** A small set of listeners for one kind of event; a listener that throws does not stop the others. */
export class ListenerSet<TEvent> {
  private readonly listeners = new Set<(event: TEvent) => void>();

  add(listener: (event: TEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: TEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
