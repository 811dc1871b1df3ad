import { Config } from '../utils/config';

/** The local test server's own address (the API base without "/api"), where the payment doubles play the platforms. */
export function testPlatformBase(): string {
  return Config.apiBase.replace(/\/api$/, '');
}
