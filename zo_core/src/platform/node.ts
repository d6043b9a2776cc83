import { nodeHttp } from './http/node';
import { testPlatform } from './test_bundle';
import type { ZoPlatform } from './types';

/** Node's HTTP and files with in-memory storage: a fresh, isolated platform for each call. */
export function defaultPlatform(): ZoPlatform {
  return testPlatform({ http: nodeHttp() });
}
