// Every browser test fails when a page blocked something by the server's content policy.
import { policyViolations } from '../e2e/harness';

afterEach(() => {
  const reported = policyViolations.splice(0);
  if (reported.length > 0) throw new Error(`content policy violations:\n${reported.join('\n')}`);
});
