import { AsyncState } from './async_state';
import type { AsyncNotifier, Notifier } from './notifier';
import type { BuildContext, Ref } from './provider_base';

/** Ends a build's async work in data or error, unless a newer build took over meanwhile. */
function settle<T>(context: BuildContext<AsyncState<T>>, pending: Promise<T>): void {
  Promise.resolve(pending).then(
    (value) => {
      if (!context.isCurrent()) return;
      const current = context.state;
      // A notifier may already have set this very value during build.
      if (current?.status === 'data' && Object.is(current.value, value)) return;
      context.setState(AsyncState.data(value));
    },
    (error: unknown) => {
      if (!context.isCurrent()) return;
      context.setState(AsyncState.error(error, undefined, context.state));
    },
  );
}

export function runFuture<T>(
  context: BuildContext<AsyncState<T>>,
  build: (ref: Ref) => Promise<T>,
): AsyncState<T> {
  let pending: Promise<T>;
  try {
    pending = build(context.ref);
  } catch (error) {
    return AsyncState.error(error, undefined, context.state);
  }
  settle(context, pending);
  return AsyncState.loading(context.state);
}

function notifierOf<N extends { _attach(host: BuildContext<S>['host']): void }, S>(
  create: () => N,
  context: BuildContext<S>,
): N {
  return context.instance(() => {
    const notifier = create();
    notifier._attach(context.host);
    return notifier;
  });
}

export function runNotifier<N extends Notifier<S>, S>(create: () => N, context: BuildContext<S>): S {
  return notifierOf(create, context).build();
}

export function runAsyncNotifier<N extends AsyncNotifier<T>, T>(
  create: () => N,
  context: BuildContext<AsyncState<T>>,
): AsyncState<T> {
  const notifier = notifierOf(create, context);
  const firstBuild = !context.hasState;
  // The notifier may read its state during build, so there is one from the start.
  if (firstBuild) context.setState(AsyncState.loading());
  const before = context.state as AsyncState<T>;
  let pending: Promise<T>;
  try {
    pending = notifier.build();
  } catch (error) {
    return AsyncState.error(error, undefined, before);
  }
  settle(context, pending);
  const after = context.state as AsyncState<T>;
  // A build that set its state before its first pause (filtering kept data again) goes straight there.
  if (after !== before) return after;
  return firstBuild ? before : AsyncState.loading(before);
}
