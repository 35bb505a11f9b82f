/** A set of listeners of one kind of value; a listener that throws keeps none of the others from it. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(value);
      } catch {
        // one listener's fault stays its own
      }
    }
  }

  clear(): void {
    this.set.clear();
  }
}
