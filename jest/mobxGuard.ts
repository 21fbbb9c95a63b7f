// MobX warns (and carries on) when an observed value changes outside an
// action: the change reaches observers one assignment at a time, in between
// states. Under Jest such a warning fails the test it happened in, as a
// listener that throws does.

const warnings: string[] = [];

function check(): void {
  const found = warnings.splice(0);
  if (found.length > 0) throw new Error(`MobX warned:\n${found.join('\n')}`);
}

/** Called once per test file, after the test framework is installed. */
export function failTestsOnMobxWarnings(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && first.startsWith('[MobX]')) warnings.push(first);
    warn(...args);
  };
  afterEach(check);
  afterAll(check);
}
