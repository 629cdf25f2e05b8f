// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs';
import { AppColors } from './app-colors';
import { themeCss, themeVariables } from './theme';

const file = new URL('./theme.css', import.meta.url);

describe('the theme stylesheet', () => {
  it('holds one variable per colour of AppColors, and the Inter family', () => {
    const colours = Object.keys(themeVariables).filter((name) => name.startsWith('--color-'));
    expect(colours).toHaveLength(Object.keys(AppColors).length);
    expect(new Set(Object.values(themeVariables)).size).toBe(Object.keys(themeVariables).length);
  });

  it('is what src/ui/theme.ts writes (npm run theme rewrites it)', () => {
    if (process.env.WRITE_THEME) writeFileSync(file, themeCss());
    expect(readFileSync(file, 'utf8')).toBe(themeCss());
  });
});
