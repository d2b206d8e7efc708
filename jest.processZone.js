// The Jest process runs in the hospital's zone (jest.config.js), where the device's zone and the
// hospital's cannot differ: code that takes one for the other passes there. A test file of
// zone-dependent code runs in another process zone with the docblock
//   @jest-environment-options {"processTimeZone": "America/New_York"}
// which its environment sets for the worker while the file runs (Node picks a new TZ up at once).
module.exports = function withProcessTimeZone(Environment) {
  return class extends Environment {
    constructor(config, context) {
      super(config, context);
      this.processTimeZone = config.projectConfig.testEnvironmentOptions?.processTimeZone;
    }

    async setup() {
      if (this.processTimeZone) {
        this.zoneBefore = process.env.TZ;
        process.env.TZ = this.processTimeZone;
      }
      await super.setup();
    }

    async teardown() {
      await super.teardown();
      if (this.processTimeZone) process.env.TZ = this.zoneBefore;
    }
  };
};
