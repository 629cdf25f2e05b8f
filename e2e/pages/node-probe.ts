// The history probe under Node: the same store and controller over the sql.js fake platform.
import { GroupChatModel } from '../../src/models/group-chat-model';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake/fake-platform';
import { installPlatform } from '../../src/platform/ports';
import { resetServices } from '../../src/services/container';
import { DatabaseHelper } from '../../src/services/storage/database-helper';
import { SaveController } from '../../src/views/save/save-controller';
import { historyProbe, type HistoryProbe } from './history-probe';

/** `restart` starts a new store and controller over the same database, as a new run of the app would. */
export function nodeHistoryProbe(keep?: FakePlatform): HistoryProbe & { restart(): HistoryProbe } {
  const platform = createFakePlatform(keep);
  installPlatform(platform);
  resetServices();
  return {
    ...historyProbe({ DatabaseHelper, GroupChatModel, SaveController }),
    restart: () => nodeHistoryProbe(platform),
  };
}
