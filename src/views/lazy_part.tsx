import { Component, Suspense, use, useCallback, useEffect, type ComponentType, type ReactNode } from 'react';
import { onNetworkReturn } from '../platform/network';
import { loadErrorText } from '../util/errors';
import { ErrorRetry } from './ui';
import { useAutoRetry } from './use_auto_retry';

/** A part of a screen whose code loads on first use: a failed load stays in its place and is tried again. */
export interface LazyPart<P> {
  /** Loads the code: the same promise each time, until a retry after a failure. */
  preload(): Promise<ComponentType<P>>;
  /** The part itself, drawn once its code is in. */
  Part: ComponentType<P>;
}

export interface LazyPartOptions {
  /** Shown while the code loads; without it, the fallback of the nearest `Suspense` above. */
  loading?: ReactNode;
  /**
   * Where the code could not load: the error view with its retry button (the default), or
   * nothing, for a part the screen works without. Either way it is tried again every 20 s, on
   * each return to the foreground and when the network returns.
   */
  failed?: 'error-view' | 'nothing';
}

/** A failed load of a part's code, told apart from the errors of the part itself. */
class PartLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/**
 * `lazy` for parts that load while the network may come and go. A dynamic import that fails
 * (offline before the worker has the app's files) would otherwise reach the root and take the
 * whole app down; here it is caught at the part, which tries again until its code is in.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyPartOptions = {}): LazyPart<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().catch((error: unknown) => {
      throw new PartLoadError(error);
    }));
  /** A new attempt, once the last one has failed; resolves when the code is in. */
  const retry = async (): Promise<void> => {
    const last = loading;
    if (last && (await last.then(() => false, () => true)) && loading === last) loading = null;
    await preload();
  };

  function Loaded(props: P) {
    const Code = use(preload());
    return <Code {...props} />;
  }

  function Part(props: P) {
    const loaded = <Loaded {...props} />;
    return (
      <PartBoundary retry={retry} quiet={options.failed === 'nothing'}>
        {options.loading === undefined ? loaded : <Suspense fallback={options.loading}>{loaded}</Suspense>}
      </PartBoundary>
    );
  }
  return { preload, Part };
}

interface BoundaryProps {
  retry: () => Promise<void>;
  quiet: boolean;
  children: ReactNode;
}

class PartBoundary extends Component<BoundaryProps, { failure: { error: unknown } | null }> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown): { failure: { error: unknown } } {
    return { failure: { error } };
  }

  private readonly _retry = (): Promise<void> => this.props.retry().then(() => this.setState({ failure: null }));

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    // Any other error goes on to the boundaries above, as if this one were not there.
    if (!(failure.error instanceof PartLoadError)) throw failure.error;
    return <PartRetry failure={failure.error} quiet={this.props.quiet} retry={this._retry} />;
  }
}

function PartRetry({ failure, quiet, retry }: { failure: PartLoadError; quiet: boolean; retry: () => Promise<void> }) {
  const quietly = useCallback(() => retry().catch(() => undefined), [retry]);
  useAutoRetry(quietly);
  useEffect(() => onNetworkReturn(() => void quietly()), [quietly]);
  if (quiet) return null;
  return <ErrorRetry message={loadErrorText(failure.cause)} onRetry={() => void quietly()} />;
}
