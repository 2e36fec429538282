import type { StackEntry } from './page_stack.ts';

/** Fetches the value named by a text parameter (a document path); resolves null when there is none. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

export const TRANSITION_INFO_KEY = '__transition_info__';

export class TransitionInfo {
  constructor(readonly hasTransition: boolean) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

/** The router state of one page build: its query parameters and extra object. */
export interface RouteMatchState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

export function matchStateOf(entry: StackEntry): RouteMatchState {
  return { pathParameters: {}, queryParameters: entry.queryParameters, extra: entry.extra };
}

function extraMapOf(state: RouteMatchState): Record<string, unknown> {
  if (state.extra === undefined || state.extra === null) return {};
  if (typeof state.extra !== 'object' || Array.isArray(state.extra)) {
    throw new TypeError('A navigation extra object must be a map from text to values');
  }
  return state.extra as Record<string, unknown>;
}

/** How the loading of one asynchronous parameter stands; `error` is what the loader threw, if it did. */
export type ParamLoad = { status: 'loading' } | { status: 'loaded' } | { status: 'missing'; error?: unknown };

/** The parameters of one page build; loaded values belong to this build only. */
export class TarvoParameters {
  readonly futureParamValues = new Map<string, unknown>();
  /** Parameters whose loader gave nothing, with what it threw (undefined when it simply found nothing). */
  readonly futureFailures = new Map<string, unknown>();
  futuresCompleted = false;
  /** Path parameters, then query parameters, then the extra map: later sources win. */
  readonly allParams: Readonly<Record<string, unknown>>;
  private readonly extraMap: Record<string, unknown>;

  constructor(
    readonly state: RouteMatchState,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {
    this.extraMap = extraMapOf(state);
    this.allParams = { ...state.pathParameters, ...state.queryParameters, ...this.extraMap };
  }

  get isEmpty(): boolean {
    const keys = Object.keys(this.allParams);
    if (keys.length === 0) return true;
    const extraKeys = Object.keys(this.extraMap);
    return extraKeys.length === 1 && extraKeys[0] === TRANSITION_INFO_KEY;
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some(([name, value]) => this.isAsyncParam(name, value));
  }

  /** Loads every asynchronous parameter in parallel; true when all of them gave a value. */
  async completeFutures(): Promise<boolean> {
    const loads = Object.entries(this.allParams)
      .filter(([name, value]) => this.isAsyncParam(name, value))
      .map(async ([name, value]) => {
        let result: unknown;
        try {
          result = await this.asyncParams[name](value as string);
        } catch (error) {
          this.futureFailures.set(name, error);
          return false;
        }
        if (result === null || result === undefined) {
          this.futureFailures.set(name, undefined);
          return false;
        }
        this.futureParamValues.set(name, result);
        return true;
      });
    try {
      return (await Promise.all(loads)).every(Boolean);
    } catch {
      return false;
    } finally {
      this.futuresCompleted = true;
    }
  }

  /** Where the named asynchronous parameter stands; a value handed over in memory counts as loaded. */
  loadOf(name: string): ParamLoad {
    if (this.futureParamValues.has(name)) return { status: 'loaded' };
    if (this.futureFailures.has(name)) return { status: 'missing', error: this.futureFailures.get(name) };
    if (this.isAsyncParam(name, this.allParams[name]) && !this.futuresCompleted) return { status: 'loading' };
    return Object.hasOwn(this.allParams, name) ? { status: 'loaded' } : { status: 'missing' };
  }

  /**
   * The named parameter: a loaded value first, else an object passed in the extra
   * map as it is (the caller names the type it handed over), else the text read
   * back by `deserialize`.
   */
  getParam<T>(name: string, deserialize: (text: string) => T | null): T | null {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as T;
    if (!Object.hasOwn(this.allParams, name)) return null;
    const value = this.allParams[name];
    if (typeof value !== 'string') return value as T;
    return deserialize(value);
  }
}
