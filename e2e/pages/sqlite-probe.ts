// Test-only page: the real browser SQLite adapter, history store and history controller, driven
// from Playwright. Built by e2e/sqlite-probe-build.ts into its own folder, never into the app.
import { GroupChatModel } from '../../src/models/group-chat-model';
import { createAppPlatform } from '../../src/app/platform-adapters';
import { start } from '../../src/app/start';
import type { WorkerSqlite } from '../../src/platform/browser/worker-sqlite';
import { platform } from '../../src/platform/ports';
import { DatabaseHelper } from '../../src/services/storage/database-helper';
import { SaveController } from '../../src/views/save/save-controller';
import { historyProbe } from './history-probe';

void start(
  null,
  createAppPlatform({ firebase: { android: null, ios: null, web: null }, remoteParametersUrl: '' }),
).then(() => {
  const probe = historyProbe({ DatabaseHelper, GroupChatModel, SaveController });
  /** Requests the SQLite worker has not answered yet. */
  const pending = () => (platform().sqlite as unknown as WorkerSqlite).pendingRequests;
  Object.assign(window, { probe: { ...probe, pending }, probeReady: true });
});
