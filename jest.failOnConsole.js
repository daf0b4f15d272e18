// A console error during a unit test (a React act() warning, a failed prop type, an error the
// app logged) fails that test: such output hides real faults once it piles up.
const { format } = require('node:util');

/**
 * Printed by React when an update lands while Testing Library's findBy/waitFor polls with the
 * act environment switched off; it says nothing about the code under test.
 */
const TOOLING_NOISE = [/^The current testing environment is not configured to support act\(\.\.\.\)/];

const errors = [];
const originalError = console.error;
console.error = (...args) => {
  const text = format(...args);
  if (TOOLING_NOISE.some((re) => re.test(text))) return;
  errors.push(text);
  originalError(...args);
};

beforeEach(() => {
  errors.length = 0;
});

afterEach(() => {
  if (errors.length === 0) return;
  const seen = errors.splice(0).map((e) => e.split('\n').slice(0, 8).join('\n'));
  throw new Error(`The test wrote ${seen.length} console error(s):\n${seen.join('\n---\n')}`);
});
