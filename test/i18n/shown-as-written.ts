/**
 * Texts the screens draw without the lookup on purpose: the product name and the splash and
 * onboarding texts that stay the same in every language, and the model badge of the scan tab.
 * Anything else a screen shows goes through `t(...)` with an entry in all six tables.
 */
export const shownAsWritten = new Set([
  'Hey, welcome to',
  'Velnix',
  'Permission',
  'GPT-4',
  // The photo-library alert's actions, as written there only.
  'views/camera/photo-permission-alert.tsx: setting',
  'views/camera/photo-permission-alert.tsx: cancel',
]);

/** Whether a text drawn at `file` is one of `shownAsWritten` (an entry may name its file). */
export const isShownAsWritten = (file: string, text: string) =>
  shownAsWritten.has(text) ||
  [...shownAsWritten].some((entry) => {
    const [where, written] = entry.split(': ');
    return written !== undefined && written === text && file.endsWith(where);
  });

/**
 * Lookups whose key arrives at run time: remote-configured topic names and example prompts, which
 * show as written when no table has them. Matched by the argument as written.
 */
export const runtimeKeys = new Set(['prompt', "topic.category ?? ''", "topic.contents?.[0] ?? ''"]);

/**
 * Keys the lookup is asked for but that no table holds, as documented: the language name of a
 * code that is not one of the six, which no screen asks for.
 */
export const keysWithoutEntry = new Set(['united_states']);
