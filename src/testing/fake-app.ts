import { start } from '../app/start';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';

/**
 * A fresh process on the fake platform, as the entry point leaves it before the first route:
 * services rebuilt, boxes open, the stored interface language applied. For tests only.
 */
export async function startFakeApp(fake: FakePlatform = createFakePlatform()): Promise<FakePlatform> {
  await start(null, fake);
  return fake;
}
