// Jest environment for date tests that must run in a given time zone.
//
// A test file picks the zone in its docblock:
//
//   /**
//    * @jest-environment ./src/helper/testing/tz_node_environment.js
//    * @timezone Asia/Dhaka
//    */
//
// Setting process.env.TZ inside a test file does not work: Jest hands each
// file a copy of process.env, so the worker's real environment (and with it
// V8's time-zone setting) never sees the change. This environment runs in
// the worker itself, so it sets the real TZ before the file's first Date is
// made and restores the previous value when the file is done. Jest runs one
// file at a time per worker, so files with different zones do not collide.
const { TestEnvironment } = require('jest-environment-node');

class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    const pragma = context.docblockPragmas.timezone;
    const zone = Array.isArray(pragma) ? pragma[0] : pragma;
    const previous = process.env.TZ;
    if (zone) process.env.TZ = zone;
    super(config, context);
    this.previousZone = previous;
    this.zone = zone;
  }

  async teardown() {
    if (this.zone) {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
    }
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
