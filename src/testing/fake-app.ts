import { AppLocale } from '../i18n/app-locale';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { installPlatform } from '../platform/ports';
import { resetServices } from '../services/container';
import { BoxManager } from '../services/storage/box-manager';

/**
 * A fresh process on the fake platform, as the entry point leaves it before the first route:
 * services rebuilt, boxes open, the stored interface language applied. For tests only.
 */
export async function startFakeApp(fake: FakePlatform = createFakePlatform()): Promise<FakePlatform> {
  installPlatform(fake);
  resetServices();
  AppLocale.reset();
  await BoxManager.shared.initBoxes();
  AppLocale.instance.startWithStoredLanguage();
  return fake;
}
