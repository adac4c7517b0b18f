import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import NodeEnvironment from 'jest-environment-node';

/**
 * A Node test environment in a fixed time zone, so that local-time rules are tested away from
 * UTC. Choose the zone with `@jest-environment-options {"timeZone": "Europe/Berlin"}`.
 * The zone is the worker process's, so it is put back when the test file ends.
 */
export default class TimeZoneEnvironment extends NodeEnvironment {
  private readonly previousZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const options = config.projectConfig.testEnvironmentOptions as { timeZone?: unknown };
    const timeZone = typeof options.timeZone === 'string' ? options.timeZone : 'Europe/Berlin';
    this.previousZone = process.env.TZ;
    process.env.TZ = timeZone;
  }

  override async teardown(): Promise<void> {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}
