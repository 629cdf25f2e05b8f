export const androidPermissions: Record<string, { why: string; maxSdk?: number }>;
export const iosUsageKeys: Record<string, string>;
export function readManifestPermissions(xml: string): Map<string, number | null>;
export function readUsageDescriptions(plist: string): Map<string, string>;
export function checkManifest(xml: string): string[];
export function checkInfoPlist(plist: string): string[];
export function checkPluginLists(lists: {
  plugins: { name: string; android: boolean; ios: boolean }[];
  settingsGradle: string;
  androidPluginsJson: string;
  podfile: string;
}): string[];
export function normaliseGenerated(text: string): string;
