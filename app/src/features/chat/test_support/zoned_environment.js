// The React Native test environment in a chosen time zone, for a test file that names it:
//   @jest-environment <rootDir>/src/features/chat/test_support/zoned_environment.js
//   @jest-environment-options {"timeZone": "Asia/Dhaka"}
// Tests see a copy of process.env, so they cannot move the zone themselves; the environment runs
// in the worker itself, sets its zone before the file runs and puts it back afterwards.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZonedEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof this.timeZone !== 'string') throw new Error(`${context.testPath}: name a "timeZone" option`);
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
};
