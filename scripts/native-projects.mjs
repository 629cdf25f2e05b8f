// What the committed native projects must declare, and the readers that check it. Node built-ins
// only; scripts/check-native-projects.mjs runs them after an offline `cap sync`.

/**
 * Android permissions the app asks for, each with why; nothing else may be declared. The storage
 * permission is the photo library's below Android 13; the microphone is asked for by onboarding,
 * and the web view's audio capture needs both audio permissions.
 */
export const androidPermissions = {
  'android.permission.INTERNET': { why: 'every service call' },
  'android.permission.ACCESS_NETWORK_STATE': { why: 'the connectivity check before recognition' },
  'android.permission.CAMERA': { why: 'the scan preview (the web view asks for it)' },
  'android.permission.RECORD_AUDIO': { why: 'the microphone permission of onboarding' },
  'android.permission.MODIFY_AUDIO_SETTINGS': { why: 'the web view grants audio capture only with it' },
  'android.permission.READ_MEDIA_IMAGES': { why: 'the photo library from Android 13' },
  'android.permission.READ_EXTERNAL_STORAGE': { why: 'the photo library below Android 13', maxSdk: 32 },
};

/** iOS usage texts the app needs; nothing else may be declared. */
export const iosUsageKeys = {
  NSCameraUsageDescription: 'the scan preview',
  NSPhotoLibraryUsageDescription: 'picking a question from the photo library',
  NSMicrophoneUsageDescription: 'the microphone permission of onboarding',
  NSUserTrackingUsageDescription: 'the tracking request of the start-up',
};

/** The `<uses-permission>` entries of a manifest: name → maxSdkVersion (or null). */
export function readManifestPermissions(xml) {
  const found = new Map();
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const [tag] of withoutComments.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    if (name) found.set(name, max ? Number(max) : null);
  }
  return found;
}

/** Top-level keys of an Info.plist that end in "UsageDescription", with their texts. */
export function readUsageDescriptions(plist) {
  const found = new Map();
  for (const [, key, value] of plist.matchAll(
    /<key>(\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    found.set(key, value.trim());
  }
  for (const [, key] of plist.matchAll(/<key>(\w+UsageDescription)<\/key>\s*<string\s*\/>/g))
    found.set(key, '');
  return found;
}

export function checkManifest(xml) {
  const problems = [];
  const declared = readManifestPermissions(xml);
  for (const [name, { why, maxSdk }] of Object.entries(androidPermissions)) {
    if (!declared.has(name)) problems.push(`AndroidManifest.xml lacks ${name} (${why})`);
    else if ((maxSdk ?? null) !== declared.get(name)) {
      problems.push(`AndroidManifest.xml: ${name} should have maxSdkVersion ${maxSdk ?? 'none'}`);
    }
  }
  for (const name of declared.keys()) {
    if (!(name in androidPermissions))
      problems.push(`AndroidManifest.xml declares ${name}, which the app does not need`);
  }
  return problems;
}

export function checkInfoPlist(plist) {
  const problems = [];
  const declared = readUsageDescriptions(plist);
  for (const [key, why] of Object.entries(iosUsageKeys)) {
    if (!declared.has(key)) problems.push(`Info.plist lacks ${key} (${why})`);
    else if (!declared.get(key)) problems.push(`Info.plist: ${key} has no text`);
  }
  for (const key of declared.keys()) {
    if (!(key in iosUsageKeys)) problems.push(`Info.plist declares ${key}, which the app does not need`);
  }
  return problems;
}

/**
 * Each Capacitor plugin (a dependency whose package.json has a "capacitor" member) must be in the
 * plugin lists of the platforms it has code for: Android's Gradle settings and synced plugin list,
 * and iOS's Podfile.
 */
export function checkPluginLists({ plugins, settingsGradle, androidPluginsJson, podfile }) {
  const problems = [];
  const synced = new Set(JSON.parse(androidPluginsJson).map((entry) => entry.pkg));
  for (const { name, android, ios } of plugins) {
    if (android) {
      if (!settingsGradle.includes(`node_modules/${name}/`)) {
        problems.push(`android/capacitor.settings.gradle lacks the plugin ${name}`);
      }
      if (!synced.has(name)) problems.push(`the synced Android plugin list lacks ${name}`);
    }
    if (ios && !podfile.includes(`node_modules/${name}'`))
      problems.push(`ios/App/Podfile lacks the plugin ${name}`);
  }
  return problems;
}

/** Generated files compared without the path from the project to node_modules. */
export const normaliseGenerated = (text) =>
  text.replace(/(['"])(?:\.\.\/)+(?:[^'"\n]*?\/)?node_modules\//g, '$1node_modules/');
