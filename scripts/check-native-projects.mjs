// The native projects stay in step with package.json and with what the app asks of the phone.
// Runs `cap sync` (offline) in a scratch copy, so the working tree is never touched, then reads
// the synced projects and compares the generated files with the committed ones.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  checkInfoPlist,
  checkLocalizedUsageTexts,
  checkManifest,
  checkPluginLists,
  iosLocalizations,
  normaliseGenerated,
} from './native-projects.mjs';

const root = new URL('..', import.meta.url).pathname;
const scratch = join(root, '.cache', 'native-check');
const generated = [
  'ios/App/Podfile',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
];

rmSync(scratch, { recursive: true, force: true });
mkdirSync(scratch, { recursive: true });
for (const entry of ['android', 'ios', 'package.json', 'capacitor.config.ts']) {
  cpSync(join(root, entry), join(scratch, entry), {
    recursive: true,
    filter: (source) => !/[\\/](build|Pods|\.gradle|public)$/.test(source),
  });
}
symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
// The web build is not what is checked; a stub lets sync run from a clean clone.
mkdirSync(join(scratch, 'dist'));
writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html><title>native check</title>\n');

const sync = spawnSync('npx', ['cap', 'sync'], {
  cwd: scratch,
  encoding: 'utf8',
  // Offline: no telemetry prompt or upload, and where CocoaPods is installed its install step
  // (which fetches pod specs) runs a no-op instead; the Podfile is still written.
  env: { ...process.env, CAPACITOR_TELEMETRY: 'false', CI: '1', CAPACITOR_COCOAPODS_PATH: 'true' },
});
if (sync.status !== 0) {
  console.error(sync.stdout, sync.stderr);
  console.error('native projects: `npx cap sync` failed');
  process.exit(1);
}

const read = (base, path) => readFileSync(join(base, path), 'utf8');
const problems = [];
for (const path of generated) {
  if (normaliseGenerated(read(scratch, path)) !== normaliseGenerated(read(root, path))) {
    problems.push(`${path} is not what \`npx cap sync\` writes: run it and commit the result`);
  }
}
problems.push(...checkManifest(read(scratch, 'android/app/src/main/AndroidManifest.xml')));
problems.push(...checkInfoPlist(read(scratch, 'ios/App/App/Info.plist')));
// Read after sync, so a sync that dropped a language or its project entries would show here.
const stringsOf = (language) => {
  const path = join(scratch, 'ios/App/App', `${language}.lproj`, 'InfoPlist.strings');
  return existsSync(path) ? readFileSync(path) : undefined;
};
problems.push(
  ...checkLocalizedUsageTexts({
    plist: read(scratch, 'ios/App/App/Info.plist'),
    pbxproj: read(scratch, 'ios/App/App.xcodeproj/project.pbxproj'),
    strings: Object.fromEntries(iosLocalizations.map((language) => [language, stringsOf(language)])),
  }),
);

const dependencies = Object.keys(JSON.parse(read(root, 'package.json')).dependencies ?? {});
const plugins = dependencies.flatMap((name) => {
  const manifest = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(manifest)) return [];
  const capacitor = JSON.parse(readFileSync(manifest, 'utf8')).capacitor;
  return capacitor ? [{ name, android: Boolean(capacitor.android), ios: Boolean(capacitor.ios) }] : [];
});
problems.push(
  ...checkPluginLists({
    plugins,
    settingsGradle: read(scratch, 'android/capacitor.settings.gradle'),
    androidPluginsJson: read(scratch, 'android/app/src/main/assets/capacitor.plugins.json'),
    podfile: read(scratch, 'ios/App/Podfile'),
  }),
);

rmSync(scratch, { recursive: true, force: true });
if (problems.length) {
  console.error(`native projects out of step:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `native projects: ${plugins.length} plugins, permissions and usage texts in step, usage texts in ${iosLocalizations.length} languages`,
);
