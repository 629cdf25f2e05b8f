import { useEffect, useState } from 'react';
import { katexIfLoaded, loadKatex } from './katex-loader';

/** KaTeX once it has loaded; null until then. Asking for it starts the load. */
export function useKatex() {
  const [katex, setKatex] = useState(katexIfLoaded);
  useEffect(() => {
    if (katex) return;
    let live = true;
    loadKatex().then(
      (module) => live && setKatex(() => module),
      (error: unknown) => console.error('Loading KaTeX failed', error),
    );
    return () => {
      live = false;
    };
  }, [katex]);
  return katex;
}
