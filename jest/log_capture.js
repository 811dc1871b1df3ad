/* global beforeEach */
// The app's development log is kept per test rather than printed (see
// src/utils/testing/log_capture.ts): a passing test leaves the console to
// results, failures and real warnings.
const { captureLog, clearLogged } = require('../src/utils/testing/log_capture');

captureLog();
beforeEach(() => clearLogged());
