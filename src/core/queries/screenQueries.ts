import {
  QueryClient,
  type DefaultError,
  type DefaultOptions,
  type DefaultedQueryObserverOptions,
  type MutationKey,
  type MutationOptions,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';

/**
 * The app's query cache as one screen sees it: the same cached answers and changes, and a note of
 * every query the screen has asked for. A screen that failed to draw can then drop exactly the
 * answers it was drawing, so that trying again asks the service instead of drawing them again.
 */
export class ScreenQueries extends QueryClient {
  readonly app: QueryClient;
  readonly #asked = new Set<string>();

  constructor(app: QueryClient) {
    // Below another screen's view (a stack inside a tab), the app's own cache is the one to share.
    const root = app instanceof ScreenQueries ? app.app : app;
    super({ queryCache: root.getQueryCache(), mutationCache: root.getMutationCache() });
    this.app = root;
  }

  /** Every query a hook or a prefetch asks for passes through here, on every render. */
  override defaultQueryOptions<
    TQueryFnData = unknown,
    TError = DefaultError,
    TData = TQueryFnData,
    TQueryData = TQueryFnData,
    TQueryKey extends QueryKey = QueryKey,
    TPageParam = never,
  >(
    options:
      | QueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey, TPageParam>
      | DefaultedQueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey>,
  ): DefaultedQueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey> {
    const defaulted = this.app.defaultQueryOptions(options);
    if (defaulted.queryHash) this.#asked.add(defaulted.queryHash);
    return defaulted;
  }

  override defaultMutationOptions<T extends MutationOptions<any, any, any, any>>(options?: T): T {
    return this.app.defaultMutationOptions(options);
  }

  // The app's defaults stay the only ones.
  override getDefaultOptions(): DefaultOptions {
    return this.app.getDefaultOptions();
  }

  override setDefaultOptions(options: DefaultOptions): void {
    this.app.setDefaultOptions(options);
  }

  override getQueryDefaults(queryKey: QueryKey) {
    return this.app.getQueryDefaults(queryKey);
  }

  override getMutationDefaults(mutationKey: MutationKey) {
    return this.app.getMutationDefaults(mutationKey);
  }

  /**
   * Puts the screen's queries back to their state before the first load. Another screen that
   * shows one of them fetches it again at once; this screen does when it is drawn again.
   */
  resetAsked(): Promise<void> {
    const asked = this.#asked;
    return this.app.resetQueries({ predicate: (query) => asked.has(query.queryHash) });
  }
}
