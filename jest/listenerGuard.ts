// In the app a listener that throws is logged and the bus goes on; under Jest
// it fails the test it happened in, so a broken handler cannot hide behind a
// log line. The bus reports each failure here (`installTestPhone` connects
// every module registry's bus), and the check after each test turns them into
// that test's failure.

export interface ListenerFailure {
  eventName: string;
  error: unknown;
}

const failures: ListenerFailure[] = [];
let allowed = false;

export function recordListenerFailure(eventName: string, error: unknown): void {
  failures.push({ eventName, error });
}

/**
 * For a test whose listeners throw on purpose: their failures do not fail it.
 * Returns the failures of this test so far and to come, to check what threw.
 */
export function allowListenerFailures(): readonly ListenerFailure[] {
  allowed = true;
  return failures;
}

const explain = ({ eventName, error }: ListenerFailure) =>
  `a listener of "${eventName}" threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`;

function check(): void {
  const unexpected = allowed ? [] : [...failures];
  failures.length = 0;
  allowed = false;
  if (unexpected.length > 0) throw new Error(unexpected.map(explain).join('\n\n'));
}

/**
 * Called once per test file, after the test framework is installed. A failure
 * after a file's last test (work it left running) fails the file.
 */
export function failTestsOnListenerFailures(): void {
  afterEach(check);
  afterAll(check);
}
