// Node's clearImmediate trusts what it is handed: given anything but one of
// its own immediates, it still counts one immediate fewer. A fake timer's
// handle that outlives jest.useRealTimers() (the status bar keeps the handle
// of its pending update, made while a test's clock was fake, and clears it on
// its next update) then leaves the count at zero while real immediates wait,
// and the process stops running immediates at all: the rest of the file, and
// the next file in that worker, wait on them until their time limit.
//
// Handles of the real timers are cleared as before; anything else is left
// alone, as a fake clock's own clearImmediate leaves a handle it never made.
function guardClearImmediate(target) {
  // A browser-like test environment has no immediates at all.
  if (typeof target.setImmediate !== 'function') return;
  const realClear = target.clearImmediate;
  const probe = target.setImmediate(() => undefined);
  const Immediate = probe.constructor;
  realClear(probe);
  target.clearImmediate = function clearImmediate(handle) {
    if (handle instanceof Immediate) realClear(handle);
  };
}

module.exports = { guardClearImmediate };
