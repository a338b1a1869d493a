// The moment the browser tests run at. The pages' clock is fixed there, and every backend the
// tests start runs its clock from a little before it, so that the demo school is laid out
// around that moment (the seed counts from now()) whatever the machine's time.

/** Wednesday 4 March 2026, 10:30 at the school: a class is in progress. */
export const DEFAULT_TEST_INSTANT = '2026-03-04T16:30:00.000Z';

/** How long before the pages' moment the backends' clocks start: time to migrate and seed. */
export const BACKEND_CLOCK_LEAD_MS = 2 * 60_000;

export function testInstant(env: NodeJS.ProcessEnv = process.env): Date {
  const text = env.E2E_CLOCK?.trim() || DEFAULT_TEST_INSTANT;
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) {
    throw new Error(`E2E_CLOCK must be an ISO instant, not "${text}"`);
  }
  return instant;
}

/** Where a backend started for the browser tests sets its clock when it starts. */
export function backendClockStart(env: NodeJS.ProcessEnv = process.env): Date {
  return new Date(testInstant(env).getTime() - BACKEND_CLOCK_LEAD_MS);
}
