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

/**
 * The languages whose InfoPlist.strings translate the usage texts, as Xcode names their .lproj
 * folders: one per interface language of the app (en_US, vi_VN, fr_FR, zh_CN, pt_PT, de_DE).
 */
export const iosLocalizations = ['en', 'vi', 'fr', 'zh-Hans', 'pt-PT', 'de'];

const bareWord = /[A-Za-z0-9_$+/:.-]/;
const escapes = { a: '\x07', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t', v: '\v' };

/**
 * Reads an old-style (OpenStep) property list, the format of project.pbxproj and of .strings
 * files; `bare` reads a dictionary without its braces, as a .strings file holds one. Throws on
 * anything Xcode would not read, with the line, and on a key given twice in one dictionary (two
 * objects of a project with one ID).
 */
export function parseOldStylePlist(text, { bare = false } = {}) {
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const fail = (what) => {
    const line = text.slice(0, at).split('\n').length;
    throw new Error(`line ${line}: ${what}`);
  };
  const skip = () => {
    for (;;) {
      while (at < text.length && /\s/.test(text[at])) at++;
      if (text.startsWith('//', at)) {
        const end = text.indexOf('\n', at);
        at = end < 0 ? text.length : end;
      } else if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('a comment is never closed');
        at = end + 2;
      } else return;
    }
  };
  const expect = (char) => {
    skip();
    if (text[at] !== char)
      fail(`expected "${char}" but found ${at < text.length ? `"${text[at]}"` : 'the end'}`);
    at++;
  };
  const quoted = () => {
    let out = '';
    for (at++; ;) {
      if (at >= text.length) fail('a quoted text is never closed');
      const char = text[at++];
      if (char === '"') return out;
      if (char !== '\\') {
        out += char;
        continue;
      }
      const next = text[at++];
      if (next === 'U' || next === 'u') {
        const hex = /^[0-9a-fA-F]{4}/.exec(text.slice(at))?.[0];
        if (!hex) fail('\\U needs four hex digits');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 4;
      } else if (/[0-7]/.test(next)) {
        const octal = /^[0-7]{1,3}/.exec(text.slice(at - 1))[0];
        out += String.fromCharCode(parseInt(octal, 8));
        at += octal.length - 1;
      } else out += escapes[next] ?? next;
    }
  };
  const value = () => {
    skip();
    const char = text[at];
    if (char === '"') return quoted();
    if (char === '{') {
      at++;
      return dictionary('}');
    }
    if (char === '(') {
      at++;
      const items = [];
      for (;;) {
        skip();
        if (text[at] === ')') break;
        items.push(value());
        skip();
        if (text[at] === ',') at++;
        else if (text[at] !== ')') fail('expected "," or ")" in a list');
      }
      at++;
      return items;
    }
    if (char === '<') {
      const end = text.indexOf('>', at);
      if (end < 0 || !/^[0-9a-fA-F\s]*$/.test(text.slice(at + 1, end))) fail('bad data');
      const data = text.slice(at + 1, end);
      at = end + 1;
      return data;
    }
    const start = at;
    while (at < text.length && bareWord.test(text[at])) at++;
    if (at === start) fail(at < text.length ? `unexpected "${char}"` : 'unexpected end');
    return text.slice(start, at);
  };
  const dictionary = (close) => {
    const entries = Object.create(null);
    for (;;) {
      skip();
      if (close ? text[at] === close : at >= text.length) break;
      if (at >= text.length) fail('a dictionary is never closed');
      const key = value();
      if (typeof key !== 'string') fail('a key must be a text');
      if (key in entries) fail(`the key "${key}" is given twice`);
      skip();
      // `"key";` alone stands for a text equal to its key.
      if (text[at] === ';') entries[key] = key;
      else {
        expect('=');
        entries[key] = value();
      }
      expect(';');
    }
    if (close) at++;
    return entries;
  };
  const result = bare ? dictionary(null) : value();
  skip();
  if (at < text.length) fail('unexpected text after the end');
  return result;
}

/** A .strings file's texts by key; throws where it does not parse. */
export function parseStrings(text) {
  const entries = parseOldStylePlist(text, { bare: true });
  for (const [key, text] of Object.entries(entries)) {
    if (typeof text !== 'string') throw new Error(`"${key}" is not a text`);
  }
  return entries;
}

const xmlText = (text) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The texts of a top-level array of an Info.plist, or null when the key is not there. */
function readPlistArray(plist, key) {
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  if (body === undefined) return new RegExp(`<key>${key}</key>`).test(plist) ? [] : null;
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map(([, text]) => xmlText(text.trim()));
}

/** What project.pbxproj lacks for the App target to ship each language's InfoPlist.strings. */
function readStringsVariants(pbxproj) {
  const problems = [];
  let project;
  try {
    project = parseOldStylePlist(pbxproj);
  } catch (error) {
    return [`project.pbxproj does not parse: ${error.message}`];
  }
  const objects = project.objects ?? {};
  const get = (id) => (typeof id === 'string' ? objects[id] : undefined);
  const root = get(project.rootObject) ?? {};
  const regions = Array.isArray(root.knownRegions) ? root.knownRegions : [];
  for (const language of iosLocalizations) {
    if (!regions.includes(language)) problems.push(`project.pbxproj: knownRegions lacks ${language}`);
  }
  const variantIds = Object.keys(objects).filter(
    (id) => objects[id].isa === 'PBXVariantGroup' && objects[id].name === 'InfoPlist.strings',
  );
  if (variantIds.length !== 1) {
    problems.push(`project.pbxproj has ${variantIds.length} variant groups InfoPlist.strings, not one`);
    return problems;
  }
  const [variantId] = variantIds;
  const paths = new Map();
  for (const child of objects[variantId].children ?? []) {
    const reference = get(child);
    if (reference?.isa !== 'PBXFileReference') {
      problems.push(`project.pbxproj: InfoPlist.strings lists ${child}, which is no file reference`);
    } else paths.set(reference.name, reference.path);
  }
  for (const language of iosLocalizations) {
    if (paths.get(language) !== `${language}.lproj/InfoPlist.strings`)
      problems.push(`project.pbxproj: InfoPlist.strings lacks ${language}.lproj/InfoPlist.strings`);
  }
  const appGroup = (get(root.mainGroup)?.children ?? [])
    .map(get)
    .find((group) => group?.isa === 'PBXGroup' && group.path === 'App');
  if (!appGroup?.children?.includes(variantId))
    problems.push('project.pbxproj: the App group lacks InfoPlist.strings');
  const target = (root.targets ?? [])
    .map(get)
    .find((entry) => entry?.isa === 'PBXNativeTarget' && entry.name === 'App');
  const resources = (target?.buildPhases ?? [])
    .map(get)
    .find((phase) => phase?.isa === 'PBXResourcesBuildPhase');
  if (!(resources?.files ?? []).some((id) => get(id)?.fileRef === variantId))
    problems.push('project.pbxproj: the App target’s Resources phase lacks InfoPlist.strings');
  return problems;
}

/**
 * The usage texts reach the phone's language: each language of iosLocalizations has an
 * InfoPlist.strings (UTF-8, parsing as .strings) with exactly Info.plist's usage keys, the English
 * one with Info.plist's own texts and the others translated, each declared in project.pbxproj
 * (variant group, App group, Resources phase, knownRegions) and in CFBundleLocalizations when
 * Info.plist lists the languages. `strings` holds each file's bytes by language (undefined when
 * the file is missing).
 */
export function checkLocalizedUsageTexts({ plist, pbxproj, strings }) {
  const problems = [];
  const english = new Map([...readUsageDescriptions(plist)].map(([key, text]) => [key, xmlText(text)]));
  for (const language of iosLocalizations) {
    const file = `ios/App/App/${language}.lproj/InfoPlist.strings`;
    const bytes = strings[language];
    if (bytes === undefined) {
      problems.push(`${file} is missing`);
      continue;
    }
    let text;
    try {
      text = typeof bytes === 'string' ? bytes : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      problems.push(`${file} is not UTF-8`);
      continue;
    }
    let texts;
    try {
      texts = parseStrings(text);
    } catch (error) {
      problems.push(`${file} does not parse as .strings: ${error.message}`);
      continue;
    }
    for (const key of english.keys()) {
      if (!(key in texts)) problems.push(`${file} lacks ${key}`);
      else if (!texts[key].trim()) problems.push(`${file}: ${key} has no text`);
      else if (language === 'en' && texts[key] !== english.get(key))
        problems.push(`${file}: ${key} differs from Info.plist`);
      else if (language !== 'en' && texts[key] === english.get(key))
        problems.push(`${file}: ${key} is the English text`);
    }
    for (const key of Object.keys(texts)) {
      if (!english.has(key)) problems.push(`${file} holds ${key}, which Info.plist does not declare`);
    }
  }
  problems.push(...readStringsVariants(pbxproj));
  const declared = readPlistArray(plist, 'CFBundleLocalizations');
  if (declared) {
    for (const language of iosLocalizations) {
      if (!declared.includes(language)) problems.push(`Info.plist: CFBundleLocalizations lacks ${language}`);
    }
    for (const language of declared) {
      if (!iosLocalizations.includes(language))
        problems.push(`Info.plist: CFBundleLocalizations lists ${language}, which has no InfoPlist.strings`);
    }
  }
  return problems;
}
