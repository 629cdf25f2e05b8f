// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  checkInfoPlist,
  checkManifest,
  checkPluginLists,
  normaliseGenerated,
} from '../scripts/native-projects.mjs';

const root = join(import.meta.dirname, '..');
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');

describe('the native projects check', () => {
  it('passes the committed manifest and Info.plist', () => {
    expect(checkManifest(manifest)).toEqual([]);
    expect(checkInfoPlist(plist)).toEqual([]);
  });

  it.each([
    {
      name: 'a write-storage permission the app no longer needs',
      xml: manifest.replace(
        '<!-- Permissions -->',
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />',
      ),
      problem: /declares android\.permission\.WRITE_EXTERNAL_STORAGE/,
    },
    {
      name: 'a missing camera permission',
      xml: manifest.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
      problem: /lacks android\.permission\.CAMERA/,
    },
    {
      name: 'a commented-out permission',
      xml: manifest.replace(
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<!-- <uses-permission android:name="android.permission.INTERNET" /> -->',
      ),
      problem: /lacks android\.permission\.INTERNET/,
    },
    {
      name: 'the storage permission without its SDK bound',
      xml: manifest.replace(' android:maxSdkVersion="32"', ''),
      problem: /READ_EXTERNAL_STORAGE should have maxSdkVersion 32/,
    },
  ])('finds $name in the manifest', ({ xml, problem }) => {
    expect(checkManifest(xml)).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    {
      name: 'a missing usage text',
      text: plist.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      problem: /lacks NSCameraUsageDescription/,
    },
    {
      name: 'an empty usage text',
      text: plist.replace(/(<key>NSMicrophoneUsageDescription<\/key>\s*<string>)[^<]*/, '$1'),
      problem: /NSMicrophoneUsageDescription has no text/,
    },
    {
      name: 'a usage text for something the app never asks for',
      text: plist.replace(
        '<key>NSCameraUsageDescription</key>',
        '<key>NSLocationWhenInUseUsageDescription</key><string>x</string><key>NSCameraUsageDescription</key>',
      ),
      problem: /declares NSLocationWhenInUseUsageDescription/,
    },
  ])('finds $name in Info.plist', ({ text, problem }) => {
    expect(checkInfoPlist(text)).toEqual([expect.stringMatching(problem)]);
  });

  it('finds a plugin missing from either platform’s list, and skips platforms a plugin has no code for', () => {
    const lists = {
      settingsGradle: "project(':a').projectDir = new File('../node_modules/@x/a/android')",
      androidPluginsJson: JSON.stringify([{ pkg: '@x/a', classpath: 'x.A' }]),
      podfile: "  pod 'A', :path => '../../node_modules/@x/a'\n",
    };
    expect(
      checkPluginLists({
        ...lists,
        plugins: [
          { name: '@x/a', android: true, ios: true },
          { name: 'ios-only', android: false, ios: true },
          { name: '@x/b', android: true, ios: false },
        ],
      }),
    ).toEqual([
      'ios/App/Podfile lacks the plugin ios-only',
      'android/capacitor.settings.gradle lacks the plugin @x/b',
      'the synced Android plugin list lacks @x/b',
    ]);
  });

  it('compares generated files without the path to node_modules', () => {
    expect(normaliseGenerated("new File('../../../x/node_modules/@capacitor/app/android')")).toBe(
      normaliseGenerated("new File('../node_modules/@capacitor/app/android')"),
    );
  });
});
