import { useLazyModule } from '../use-lazy-module';
import { katexIfLoaded, loadKatex } from './katex-loader';

/** KaTeX once it has loaded; null until then. Asking for it starts the load. */
export function useKatex() {
  return useLazyModule(katexIfLoaded, loadKatex, 'KaTeX');
}
