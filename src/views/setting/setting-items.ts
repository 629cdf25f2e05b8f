/** What a settings row does when tapped. */
export type SettingAction = 'changeLanguage' | 'rate' | 'terms' | 'privacy' | 'help';

export interface SettingItem {
  action: SettingAction;
  /** Translation key. */
  label: string;
  /** File under assets/icons/settings/. */
  icon: string;
}

/** The three groups of the settings tab, in screen order. */
export const settingGroups = [
  [
    { action: 'changeLanguage', label: 'change_language', icon: 'icon_multi_language.svg' },
    { action: 'rate', label: 'rate_on_the_app_store', icon: 'icon_rate.svg' },
  ],
  [
    { action: 'terms', label: 'terms_of_use', icon: 'icon_term.svg' },
    { action: 'privacy', label: 'privacy_policy', icon: 'icon_policy.svg' },
  ],
  [{ action: 'help', label: 'Help', icon: 'icon_help.svg' }],
] as const satisfies readonly (readonly SettingItem[])[];
