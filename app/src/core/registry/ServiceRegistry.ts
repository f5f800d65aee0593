type Factory<T extends Record<string, unknown>, K extends keyof T> = (
  registry: ServiceRegistry<T, never>,
) => T[K];
type Factories<T extends Record<string, unknown>, Late extends keyof T> = {
  [K in Exclude<keyof T, Late>]: Factory<T, K>;
} & { [K in Late]?: Factory<T, K> };

/**
 * Creates each long-lived service once, on first use, and disposes them with the root.
 * Screens reach it through the services context, so tests hand in fakes. The `Late` services are
 * provided by the features that use them (`provide`), so their code loads with those features and not
 * with the start of the app; one handed in here (a test's fake) is kept.
 */
export class ServiceRegistry<T extends Record<string, unknown>, Late extends keyof T = never> {
  private readonly made = new Map<keyof T, unknown>();
  private readonly order: (keyof T)[] = [];
  private readonly factories: { [K in keyof T]?: Factory<T, K> };

  constructor(factories: Factories<T, Late>) {
    this.factories = { ...factories } as { [K in keyof T]?: Factory<T, K> };
  }

  /** Gives a late service its factory, unless it already has one. */
  provide<K extends Late>(key: K, factory: Factory<T, K>): void {
    this.factories[key] ??= factory;
  }

  get<K extends keyof T>(key: K): T[K] {
    if (!this.made.has(key)) {
      const factory = this.factories[key];
      if (!factory) throw new Error(`No ${String(key)} yet: the feature that uses it provides it first`);
      this.made.set(key, factory(this as unknown as ServiceRegistry<T, never>));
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
