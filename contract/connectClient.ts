import { fetch as nodeFetch } from 'undici';
import { startTestPanel, type TestPanel } from '../server/testing/startTestPanel';
import type { MemoryPlatform } from '../src/testing/memoryPlatform';

export interface Connection {
  panel: TestPanel;
  mem: MemoryPlatform;
  close(): Promise<void>;
}

/**
 * Starts a panel and points the client at it. The client reads its API base URL once, at load,
 * so every client module must be required after this, not imported at the top of the file. The
 * toolkit's test setup replaces the global fetch with a stub; here the client talks to a real
 * socket.
 */
export async function connectClient(): Promise<Connection> {
  const panel = await startTestPanel();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${panel.url}/api/`;
  jest.resetModules();
  // Required, not imported: it must come from the module registry that was just reset.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { installMemoryPlatform } = require('../src/testing/memoryPlatform');
  const mem: MemoryPlatform = installMemoryPlatform();
  // Every reply the client reads here must be exactly of the kinds its schemas declare.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../src/api/schemas/fields').readRepliesStrictly(true);
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
  return {
    panel,
    mem,
    close: async () => {
      mem.restore();
      await panel.close();
    },
  };
}
