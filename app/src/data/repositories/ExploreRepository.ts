import type { DestinationsQuery } from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';
import { readExploreCategory, readTouristDestination } from '../models/explore';
import type { ExploreCategory, TouristDestination } from '../models/explore';
import { many, one, segment } from './envelope';

/**
 * A list kept for the run. Answers are kept in the order their requests went out: one that comes
 * back after a newer one has been kept is dropped.
 */
class RunList<T> {
  private value: readonly T[] | null = null;
  private issued = 0;
  private kept = 0;

  get current(): readonly T[] | null {
    return this.value;
  }

  async load(fetch: () => Promise<readonly T[]>): Promise<readonly T[]> {
    const ticket = ++this.issued;
    const list = await fetch();
    if (ticket > this.kept) {
      this.kept = ticket;
      this.value = list;
    }
    return list;
  }

  /**
   * The kept list at once, refreshed in the background for the next caller (a failed refresh leaves
   * it as it was); the first call waits for the server and its failure reaches the caller.
   */
  staleWhileRefresh(fetch: () => Promise<readonly T[]>): Promise<readonly T[]> {
    const cached = this.value;
    if (cached === null) return this.load(fetch);
    this.load(fetch).catch(() => {});
    return Promise.resolve(cached);
  }

  reset(): void {
    this.value = null;
    this.kept = this.issued;
  }
}

/** The Explore lists kept for the app run, shared by every `ExploreRepository` made with it. */
export class ExploreCache {
  readonly all = new RunList<TouristDestination>();
  readonly featured = new RunList<TouristDestination>();
  readonly categories = new RunList<ExploreCategory>();
  /** The first categories request, shared by callers that come while it runs. */
  categoriesLoading: Promise<readonly ExploreCategory[]> | null = null;

  /** Forgets every list (tests); answers still in flight are dropped. */
  reset(): void {
    this.all.reset();
    this.featured.reset();
    this.categories.reset();
    this.categoriesLoading = null;
  }
}

/** The cache of this run. Screens use it through `new ExploreRepository(api)`; tests pass their own or reset it. */
export const exploreRunCache = new ExploreCache();

/** Tourist destinations. */
export class ExploreRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly cache: ExploreCache = exploreRunCache,
  ) {}

  /**
   * Destinations, filtered by the category value when one is given (always fetched). The unfiltered
   * list comes from the run's cache once it holds one, refreshed in the background.
   */
  all(category?: string | null): Promise<readonly TouristDestination[]> {
    if (category) return this.fetchList('/tourist-destinations', { category } satisfies DestinationsQuery);
    return this.cache.all.staleWhileRefresh(() => this.fetchList('/tourist-destinations'));
  }

  /** Featured spots, from the run's cache once it holds them, refreshed in the background. */
  featured(): Promise<readonly TouristDestination[]> {
    return this.cache.featured.staleWhileRefresh(() => this.fetchList('/tourist-destinations/featured'));
  }

  /** The category filters, fetched once per run. */
  categories(): Promise<readonly ExploreCategory[]> {
    const cached = this.cache.categories.current;
    if (cached !== null) return Promise.resolve(cached);
    const cache = this.cache;
    cache.categoriesLoading ??= cache.categories
      .load(async () =>
        many(await this.api.get('/tourist-destinations/categories'), 'categories', readExploreCategory),
      )
      .finally(() => (cache.categoriesLoading = null));
    return cache.categoriesLoading;
  }

  /** The full record of one destination; never cached. */
  async bySlug(slug: string): Promise<TouristDestination> {
    const body = await this.api.get('/tourist-destinations/' + segment(slug));
    return one(body, 'destination', readTouristDestination);
  }

  private async fetchList(path: string, query?: { category: string }): Promise<TouristDestination[]> {
    return many(await this.api.get(path, { query }), 'destinations', readTouristDestination);
  }
}
