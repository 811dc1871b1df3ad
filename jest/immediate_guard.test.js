/* global jest, test, expect */
// The guard is installed for every component test file (setup_after_env.app.js).

// Only timers from here on: after each timer's callback the event loop runs
// its pending immediates before it can run the next timer, so a working
// immediate has run after the second tick at the latest, however busy the
// machine.
async function afterTimerTicks(n) {
  for (let i = 0; i < n; i++) await new Promise((done) => setTimeout(done, 1));
}

test("a fake clock's immediate cleared once the real timers are back leaves the real immediates running", async () => {
  jest.useFakeTimers();
  const stale = setImmediate(() => undefined);
  jest.useRealTimers();

  let ran = false;
  setImmediate(() => {
    ran = true;
  });
  clearImmediate(stale);
  await afterTimerTicks(3);
  expect(ran).toBe(true);
});

test('a real immediate is still cleared', async () => {
  let ran = false;
  const handle = setImmediate(() => {
    ran = true;
  });
  clearImmediate(handle);
  await afterTimerTicks(3);
  expect(ran).toBe(false);
});
