import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { resetServices } from '../container';
import { Box, BoxManager, APP_LANGUAGE_BOX } from './box-manager';
import { SharedPreferencesManager } from './shared-preferences-manager';
import { StorageManager } from './storage-manager';

let fake: FakePlatform;

/** A new process over the same storage. */
async function restart() {
  fake = createFakePlatform(fake);
  installPlatform(fake);
  resetServices();
  await BoxManager.shared.initBoxes();
}

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  resetServices();
  await BoxManager.shared.initBoxes();
});

describe('local stores', () => {
  it('give their defaults on a fresh install', async () => {
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe('en');
    expect(BoxManager.shared.getCurrentScanAndSolveLanguage()).toBe('English');
    await expect(StorageManager.getLastRemoteConfigValue()).resolves.toBe('');
    await expect(SharedPreferencesManager.getFirstInstall()).resolves.toBe(true);
  });

  it('keep saved values across a restart', async () => {
    await BoxManager.shared.saveAppLanguage('de');
    await BoxManager.shared.saveScanAndSolveLanguage('Tiếng Việt');
    await StorageManager.setLastRemoteConfigValue('{"app":{}}');
    await SharedPreferencesManager.setFirstInstall();
    await restart();
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe('de');
    expect(BoxManager.shared.getCurrentScanAndSolveLanguage()).toBe('Tiếng Việt');
    await expect(StorageManager.getLastRemoteConfigValue()).resolves.toBe('{"app":{}}');
    await expect(SharedPreferencesManager.getFirstInstall()).resolves.toBe(false);
  });

  it('never leaves a half-written box: a failed write keeps the previous file', async () => {
    await BoxManager.shared.saveAppLanguage('fr');
    fake.files.failNextWrite = true;
    await expect(BoxManager.shared.saveAppLanguage('zh')).rejects.toThrow();
    expect(fake.files.list('documents')).toEqual([Box.fileName(APP_LANGUAGE_BOX).replace('documents/', '')]);
    await restart();
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe('fr');
  });

  it('applies quick successive writes in call order', async () => {
    const writes = ['vi', 'pt', 'de'].map((code) => BoxManager.shared.saveAppLanguage(code));
    await Promise.all(writes);
    await restart();
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe('de');
  });

  it('lets store failures reach the caller', async () => {
    fake.secureStore.failNext = true;
    await expect(StorageManager.getLastRemoteConfigValue()).rejects.toThrow('Secure store failed');
  });
});
