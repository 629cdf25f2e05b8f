import { AppColors } from './app-colors';

/** The font stack of `AppFonts.inter` and of `--font-inter`. */
export const interFamily = "'Inter', system-ui, sans-serif";

/**
 * The CSS custom properties the stylesheets read, one per `AppColors` entry, plus the Inter
 * family. theme.css holds them; a unit test keeps it in step with this table.
 */
export const themeVariables: Readonly<Record<string, string>> = {
  '--color-background': AppColors.backgroundColor.css,
  '--color-topic-bg': AppColors.topicBgColor.css,
  '--color-red': AppColors.redColor.css,
  '--color-slidable-red': AppColors.slidableRedColor.css,
  '--color-text-light-grey': AppColors.textLightGreyColor.css,
  '--color-text-grey': AppColors.textGreyColor.css,
  '--color-dark-grey': AppColors.darkGreyColor.css,
  '--color-light-grey': AppColors.lightGreyColor.css,
  '--color-app-bar-background': AppColors.appBarBackgroundColor.css,
  '--color-light-blue-box': AppColors.lightBlueBoxColor.css,
  '--color-white': AppColors.whiteColor.css,
  '--color-home-background': AppColors.homeBackgroundColor.css,
  '--font-inter': interFamily,
};

/** The text of theme.css. */
export function themeCss(): string {
  const lines = Object.entries(themeVariables).map(([name, value]) => `  ${name}: ${value};`);
  return `/* Written from src/ui/theme.ts by \`npm run theme\`; do not edit by hand. */\n:root {\n${lines.join('\n')}\n}\n`;
}
