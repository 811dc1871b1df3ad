import { startServer, type TestServer } from '../../../testing/server/server';
import { ApiClient } from '../../service/api/api_client';

/**
 * Starts the local marketplace server for the file's tests and resets it
 * before each one; `onStart` receives the running server.
 */
export function withLocalServer(onStart: (server: TestServer) => void): void {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    onStart(server);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    server.setDelay(0);
  });
}

/** A REST client of the local server that believes `currentRoute` is on top and never leaves it. */
export function localClient(server: TestServer, currentRoute: string): ApiClient {
  return new ApiClient({ baseUrl: server.apiBase, currentRoute: () => currentRoute, openUnauthorizedTarget: () => undefined });
}
