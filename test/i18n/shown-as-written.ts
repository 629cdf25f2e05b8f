/**
 * Texts the screens draw without the lookup on purpose: the product name and the splash and
 * onboarding texts that stay the same in every language, and the model badge of the scan tab.
 * Anything else a screen shows goes through `t(...)` with an entry in all six tables.
 */
export const shownAsWritten = new Set(['Hey, welcome to', 'Velnix', 'Permission', 'GPT-4']);

/**
 * Lookups whose key arrives at run time: remote-configured topic names and example prompts, which
 * show as written when no table has them. Matched by the argument as written.
 */
export const runtimeKeys = new Set(['prompt', "topic.category ?? ''"]);

/**
 * Keys the lookup is asked for but that no table holds, as documented: the language name of a
 * code that is not one of the six, which no screen asks for.
 */
export const keysWithoutEntry = new Set(['united_states']);
