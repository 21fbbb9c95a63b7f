/**
 * Where the bus reports a listener that threw. The app only logs it and goes
 * on (a broken screen must not stop the device link's publications to the
 * others); the Jest setup installs a reporter that fails the running test, so
 * a broken handler cannot hide behind a log line there.
 */
export type ListenerFailureReporter = (eventName: string, error: unknown) => void;

let reporter: ListenerFailureReporter | undefined;

export function reportListenerFailuresTo(next: ListenerFailureReporter | undefined): void {
  reporter = next;
}

export function reportListenerFailure(eventName: string, error: unknown): void {
  reporter?.(eventName, error);
}
