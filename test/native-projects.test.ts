// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  checkInfoPlist,
  checkLocalizedUsageTexts,
  checkManifest,
  checkPluginLists,
  iosLocalizations,
  normaliseGenerated,
  parseStrings,
} from '../scripts/native-projects.mjs';

const root = join(import.meta.dirname, '..');
/**
 * Both files are read once; replace returns a new string, so the variants below leave these texts
 * as they are for the other tests.
 */
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');

describe('the native projects check', () => {
  // The cases below rest on this: each makes one edit to these files and expects exactly one
  // problem, which works only if the unedited files give none.
  it('passes the committed manifest and Info.plist', () => {
    expect(checkManifest(manifest)).toEqual([]);
    expect(checkInfoPlist(plist)).toEqual([]);
  });

  // The edits look for exact text in the committed manifest. If that text changes, replace does
  // nothing, the check finds no problem and the case fails, so an outdated pattern shows up. The
  // commented-out case keeps the permission's name in the file, so a mere search for the name
  // would not pass it.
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
    // Comparing the whole array also fails the case when a second, unrelated problem is reported.
    expect(checkManifest(xml)).toEqual([expect.stringMatching(problem)]);
  });

  // The empty text comes from putting back $1, the key and its opening tag, without the characters
  // up to the closing tag. The location case inserts a key together with its string, so keys and
  // values still alternate as a plist dictionary requires.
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

  // The two paths differ only in how many folders they climb to node_modules, which depends on
  // where the packages are installed. Both sides go through the function, so the normalised form
  // itself is not fixed here.
  it('compares generated files without the path to node_modules', () => {
    expect(normaliseGenerated("new File('../../../x/node_modules/@capacitor/app/android')")).toBe(
      normaliseGenerated("new File('../node_modules/@capacitor/app/android')"),
    );
  });
});

describe('the usage texts in the phone’s language', () => {
  const pbxproj = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  // Runs while the tests are being collected, so a language in iosLocalizations without its file
  // stops this whole test file, not just one case.
  const committed = Object.fromEntries(
    iosLocalizations.map((language) => [
      language,
      readFileSync(join(root, 'ios/App/App', `${language}.lproj`, 'InfoPlist.strings'), 'utf8'),
    ]),
  ) as Record<string, string>;
  // Checks the committed project with some inputs swapped. The strings are merged after the
  // spread, so changing one language keeps the others; with the order reversed, a change to de
  // would drop all the rest. An explicit undefined overrides the committed text and plays the part
  // of a missing file.
  const check = (changes: {
    plist?: string;
    pbxproj?: string;
    strings?: Record<string, Uint8Array | string | undefined>;
  }) =>
    checkLocalizedUsageTexts({ plist, pbxproj, ...changes, strings: { ...committed, ...changes.strings } });
  // Builds a change for one language only. Without a global flag the pattern replaces its first
  // match.
  const withText = (language: string, from: RegExp, to: string) => ({
    strings: { [language]: committed[language].replace(from, to) },
  });
  // The ID of the German file reference, found as Xcode writes it.
  const germanId = /(\w{24}) \/\* de \*\/ = \{isa = PBXFileReference/.exec(pbxproj)![1];

  it('passes the committed files, each holding the four usage keys of Info.plist', () => {
    expect(check({})).toEqual([]);
    for (const language of iosLocalizations) {
      // Sorted, so the order of entries within a language file does not matter.
      expect(Object.keys(parseStrings(committed[language])).sort()).toEqual([
        'NSCameraUsageDescription',
        'NSMicrophoneUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSUserTrackingUsageDescription',
      ]);
    }
  });

  it('reads .strings escapes and comments as Xcode does', () => {
    // Covers, in order, a leading byte order mark, both comment styles, escaped quotes, a line
    // break, a \U code that becomes é, and a doubled backslash that becomes one. After them come a
    // key without quotes, an empty value that must be kept, and a key alone, which is its own
    // value.
    expect(
      parseStrings(
        '\uFEFF/* a */ // b\n"k" = "say \\"hi\\"\\n\\U00e9 \\\\";\nbare_key = "x"; "e" = ""; "same";',
      ),
    ).toEqual({ k: 'say "hi"\n\u00e9 \\', bare_key: 'x', e: '', same: 'same' });
  });

  // The Latin-1 case passes bytes, not a string, because the encoding is lost once text is
  // decoded: é is the single byte E9 there, which UTF-8 does not allow before a plain letter. The
  // variant group case matches the German ID followed by a comma, so the entry in the group goes
  // while the file reference itself stays. The case of two objects with one ID adds a second
  // definition under the German ID, which has to be caught while parsing, before one could replace
  // the other.
  it.each([
    {
      name: 'a missing language file',
      changes: { strings: { de: undefined } },
      problem: /de\.lproj\/InfoPlist\.strings is missing/,
    },
    {
      name: 'a missing semicolon',
      changes: withText('fr', /résoudre\.";/, 'résoudre."'),
      problem: /fr\.lproj.*does not parse as \.strings: line 3: expected ";"/,
    },
    {
      name: 'a quote left unescaped',
      changes: withText('de', /die Kamera/, 'die "Kamera"'),
      problem: /de\.lproj.*does not parse/,
    },
    {
      name: 'a file in Latin-1',
      changes: { strings: { fr: Buffer.from(committed.fr, 'latin1') } },
      problem: /fr\.lproj\/InfoPlist\.strings is not UTF-8/,
    },
    {
      name: 'a usage key left out',
      changes: withText('vi', /"NSMicrophoneUsageDescription" = [^\n]*\n/, ''),
      problem: /vi\.lproj\/InfoPlist\.strings lacks NSMicrophoneUsageDescription/,
    },
    {
      name: 'a key Info.plist does not declare',
      changes: { strings: { 'zh-Hans': `${committed['zh-Hans']}"NSLocationUsageDescription" = "x";\n` } },
      problem: /zh-Hans\.lproj.*holds NSLocationUsageDescription/,
    },
    {
      name: 'English texts out of step with Info.plist',
      changes: { plist: plist.replace('Velnix can take your question by voice.', 'Ask by voice.') },
      problem: /en\.lproj.*NSMicrophoneUsageDescription differs from Info\.plist/,
    },
    {
      name: 'a text left in English',
      changes: withText(
        'pt-PT',
        /"O Velnix pode receber a sua pergunta por voz\."/,
        '"Velnix can take your question by voice."',
      ),
      problem: /pt-PT\.lproj.*NSMicrophoneUsageDescription is the English text/,
    },
    {
      name: 'a language missing from the variant group',
      changes: { pbxproj: pbxproj.replace(new RegExp(`\\t+${germanId} /\\* de \\*/,\\n`), '') },
      problem: /InfoPlist\.strings lacks de\.lproj\/InfoPlist\.strings/,
    },
    {
      name: 'the strings left out of the Resources phase',
      changes: { pbxproj: pbxproj.replace(/\t+\w{24} \/\* InfoPlist\.strings in Resources \*\/,\n/, '') },
      problem: /Resources phase lacks InfoPlist\.strings/,
    },
    {
      name: 'a language missing from knownRegions',
      changes: { pbxproj: pbxproj.replace(/\t+"pt-PT",\n/, '') },
      problem: /knownRegions lacks pt-PT/,
    },
    {
      name: 'two project objects with one ID',
      changes: {
        pbxproj: pbxproj.replace(
          '/* End PBXFileReference section */',
          `${germanId} = {isa = PBXFileReference; path = x; };\n/* End PBXFileReference section */`,
        ),
      },
      problem: new RegExp(
        `project\\.pbxproj does not parse: line \\d+: the key "${germanId}" is given twice`,
      ),
    },
    {
      name: 'a language missing from CFBundleLocalizations',
      changes: { plist: plist.replace('<string>vi</string>', '') },
      problem: /CFBundleLocalizations lacks vi/,
    },
  ])('finds $name', ({ changes, problem }) => {
    // As above, one edit must give one problem; an edit whose pattern no longer matches gives none
    // and fails.
    expect(check(changes)).toEqual([expect.stringMatching(problem)]);
  });
});
