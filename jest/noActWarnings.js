// React's "not wrapped in act(...)" warning fails the test it comes in: it means a state update
// landed after the test stopped watching (a timer, a frame callback, a promise left running), so
// what the test asserted may not be what the user sees. One that comes after a test has ended
// fails the next test of its file, or the file after its last test.
const ACT_WARNING = /not wrapped in act\(|wrapped in act\(\.\.\.\)|inside a test was not wrapped/;

const seen = [];
const originalError = console.error;
console.error = (...args) => {
  const text = args.map(String).join(' ');
  if (ACT_WARNING.test(text)) seen.push(text.split('\n')[0]);
  originalError.apply(console, args);
};

function failOnWarnings() {
  if (seen.length === 0) return;
  const warnings = seen.splice(0);
  throw new Error(
    `React warned that an update was not wrapped in act() (${warnings.length}): ${warnings[0]}`,
  );
}

afterEach(failOnWarnings);
afterAll(failOnWarnings);
