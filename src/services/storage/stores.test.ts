import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { resetServices } from '../container';
import { Box, BoxManager, APP_LANGUAGE_BOX, APP_LANGUAGE_KEY } from './box-manager';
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

  it('a failed write keeps the old value visible and reports the failure', async () => {
    await BoxManager.shared.saveAppLanguage('fr');
    fake.files.failNextWrite = true;
    const failed = BoxManager.shared.saveAppLanguage('zh');
    // Until the write settles, the box shows what the user chose.
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe('zh');
    await expect(failed).rejects.toThrow('Write failed');
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe('fr');
  });

  it('a put after a failed one stores only its own value', async () => {
    const box = BoxManager.appLanguageBox;
    fake.files.failNextWrite = true;
    const failed = box.put('a', '1');
    const next = box.put('b', '2');
    await expect(failed).rejects.toThrow();
    await next;
    expect([box.get('a'), box.get('b')]).toEqual([undefined, '2']);
    await restart();
    expect([BoxManager.appLanguageBox.get('a'), BoxManager.appLanguageBox.get('b')]).toEqual([
      undefined,
      '2',
    ]);
  });

  it('a write killed inside the rename (target deleted, not yet moved) is found at the next start', async () => {
    await BoxManager.shared.saveAppLanguage('fr');
    fake.files.interruptNextRename = true;
    await expect(BoxManager.shared.saveAppLanguage('vi')).rejects.toThrow('Killed');
    expect(fake.files.list('documents')).toEqual([Box.temporaryName(APP_LANGUAGE_BOX)]);
    await restart();
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe('vi');
    // The next write puts the box file back in place.
    await BoxManager.shared.saveAppLanguage('pt');
    expect(fake.files.list('documents')).toEqual([Box.fileName(APP_LANGUAGE_BOX)]);
  });

  it.each([
    {
      name: 'only a complete temporary file',
      main: null,
      temporary: { [APP_LANGUAGE_KEY]: 'de' },
      shown: 'de',
    },
    {
      name: 'a half-written temporary file of a first write',
      main: null,
      temporary: '{"App Lang',
      shown: 'en',
    },
    {
      name: 'a half-copied box file beside a complete temporary file',
      main: '{"App Language Box Key": "f',
      temporary: { [APP_LANGUAGE_KEY]: 'pt' },
      shown: 'pt',
    },
    {
      name: 'a box file beside a stale temporary file',
      main: { [APP_LANGUAGE_KEY]: 'fr' },
      temporary: { [APP_LANGUAGE_KEY]: 'zh' },
      shown: 'fr',
    },
  ])('opens with $name', async ({ main, temporary, shown }) => {
    const put = (path: string, content: object | string | null) => {
      if (content !== null) {
        void fake.files.writeText(
          'documents',
          path,
          typeof content === 'string' ? content : JSON.stringify(content),
        );
      }
    };
    put(Box.fileName(APP_LANGUAGE_BOX), main);
    put(Box.temporaryName(APP_LANGUAGE_BOX), temporary);
    await restart();
    expect(BoxManager.shared.getCurrentAppLanguage()).toBe(shown);
  });

  it.each([
    ['empty', '', null],
    ['cut short', '{"App Lang', '{"App'],
  ])(
    'opens a box file left %s, with no temporary file to stand in, as empty, reports it, and saves anew',
    async (_name, main, temporary) => {
      await fake.files.writeText('documents', Box.fileName(APP_LANGUAGE_BOX), main);
      if (temporary !== null)
        await fake.files.writeText('documents', Box.temporaryName(APP_LANGUAGE_BOX), temporary);
      await restart();
      expect(BoxManager.shared.getCurrentAppLanguage()).toBe('en');
      expect(fake.firebase.crashlytics.errors.filter((r) => /unreadable/.test(r.message))).toHaveLength(1);
      await BoxManager.shared.saveAppLanguage('fr');
      await restart();
      expect(BoxManager.shared.getCurrentAppLanguage()).toBe('fr');
    },
  );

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
