/**
 * Creates each long-lived service once, on first use, and disposes them with the root.
 * Screens reach it through the services context, so tests hand in fakes.
 */
export class ServiceRegistry<T extends Record<string, unknown>> {
  private readonly made = new Map<keyof T, unknown>();
  private readonly order: (keyof T)[] = [];

  constructor(private readonly factories: { [K in keyof T]: (registry: ServiceRegistry<T>) => T[K] }) {}

  get<K extends keyof T>(key: K): T[K] {
    if (!this.made.has(key)) {
      this.made.set(key, this.factories[key](this));
      this.order.push(key);
    }
    return this.made.get(key) as T[K];
  }

  dispose(): void {
    for (const key of this.order.reverse()) {
      const service = this.made.get(key) as { dispose?: () => void } | undefined;
      service?.dispose?.();
    }
    this.made.clear();
    this.order.length = 0;
  }
}
