import { platform, type FirebaseOptions, type OsName } from '../../platform/ports';
import { deploymentSettings } from './deployment-settings';

export class UnsupportedError extends Error {}

/** The Firebase options of the running platform, from the deployment settings. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(platform().device.os());
  },

  forPlatform(os: OsName): FirebaseOptions {
    const options = deploymentSettings().firebase[os];
    if (os !== 'android' && os !== 'ios' && !options) {
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
    if (!options) throw new Error(`Firebase options are not set for ${os}`);
    return options;
  },
};

/** The attribution SDK's options: its developer key, and the App Store identifier on iOS. */
export function attributionOptions(os: OsName): { devKey: string; appId?: string; isDebug: boolean } {
  const settings = deploymentSettings();
  return {
    devKey: settings.attributionDevKey,
    ...(os === 'ios' ? { appId: settings.appStoreId } : {}),
    isDebug: true,
  };
}
