import NodeEnvironment from 'jest-environment-node';

type Config = ConstructorParameters<typeof NodeEnvironment>;

/**
 * The Node test environment in New York's time zone (summer time included), for tests of times
 * shown locally and sent in UTC. Set in the worker itself: a test's own `process.env` is a copy.
 */
export default class NewYorkEnvironment extends NodeEnvironment {
  private readonly _zone: string | undefined;

  constructor(...args: Config) {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    super(...args);
    this._zone = zone;
  }

  override async teardown(): Promise<void> {
    if (this._zone === undefined) delete process.env.TZ;
    else process.env.TZ = this._zone;
    await super.teardown();
  }
}
