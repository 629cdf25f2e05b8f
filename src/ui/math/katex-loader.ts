import type { KatexOptions } from 'katex';

type Katex = typeof import('katex').default;

let loading: Promise<Katex> | null = null;
let loaded: Katex | null = null;

/** KaTeX and its style sheet, fetched on first use rather than at start-up. */
export function loadKatex(): Promise<Katex> {
  loading ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(([module]) => {
    loaded = module.default;
    return loaded;
  });
  return loading;
}

/** KaTeX when it has been loaded already, else null. */
export function katexIfLoaded(): Katex | null {
  return loaded;
}

// Model output is untrusted: no \href, \url, \includegraphics or \html… commands, and bounds on
// macro expansion and sizes so that a reply cannot stall the page.
const OPTIONS: KatexOptions = {
  throwOnError: false,
  trust: false,
  strict: 'ignore',
  output: 'htmlAndMathml',
  maxExpand: 500,
  maxSize: 20,
};

const MAX_CACHED = 2000;
const cache = new Map<string, string>();

/** The typeset markup of one formula; a formula already set is not set again. */
export function typeset(katex: Katex, tex: string, display: boolean): string {
  const key = (display ? 'D' : 'I') + tex;
  let html = cache.get(key);
  if (html === undefined) {
    html = katex.renderToString(tex, { ...OPTIONS, displayMode: display });
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
    cache.set(key, html);
  }
  return html;
}
