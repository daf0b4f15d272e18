// A console error during a unit test (a React act() warning, a failed prop type, an error the
// app logged) fails that test: such output hides real faults once it piles up.
const { format } = require('node:util');
const { cleanup } = require('@testing-library/react-native/pure');

/**
 * Printed by React about how a test drives act(), not about the code under test: an update while
 * Testing Library's findBy/waitFor polls with the act environment off, and its (async) fireEvent
 * called inside an act() of the test's own to land several presses before one render.
 */
const TOOLING_NOISE = [
  /^The current testing environment is not configured to support act\(\.\.\.\)/,
  /^You seem to have overlapping act\(\) calls/,
];

const errors = [];
const originalError = console.error;
console.error = (...args) => {
  const text = format(...args);
  if (TOOLING_NOISE.some((re) => re.test(text))) return;
  errors.push(text);
  originalError(...args);
};

function failOnErrors(when) {
  if (errors.length === 0) return;
  const seen = errors.splice(0).map((e) => e.split('\n').slice(0, 8).join('\n'));
  throw new Error(`${seen.length} console error(s) ${when}:\n${seen.join('\n---\n')}`);
}

// Updates that land after a test's end (a late timer, an animation) are reported at the next
// test's start or at the end of the file, so they cannot slip through between tests.
beforeEach(() => failOnErrors('after the previous test ended'));
afterEach(async () => {
  // Unmount first, so what the screen does while it goes away counts for the test that drew it.
  await cleanup();
  failOnErrors('during the test');
});
afterAll(() => failOnErrors('after the last test ended'));
