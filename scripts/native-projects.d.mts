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
export const iosLocalizations: string[];
export type OldStylePlist = string | OldStylePlist[] | { [key: string]: OldStylePlist };
export function parseOldStylePlist(text: string, options?: { bare?: boolean }): OldStylePlist;
export function parseStrings(text: string): Record<string, string>;
export function checkLocalizedUsageTexts(files: {
  plist: string;
  pbxproj: string;
  strings: Record<string, Uint8Array | string | undefined>;
}): string[];
