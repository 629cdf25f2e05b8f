import '@testing-library/jest-dom/vitest';
import { nodeAssetLoader } from '../test/cloud/assets';
import { FlagRepository } from './services/languages/flag-repository';

// Under Node the app's assets are read from public/, as the web view would serve them.
FlagRepository.defaultLoader = nodeAssetLoader;

// The pagers (embla) measure with these, and jsdom has none of them.
if (typeof window !== 'undefined') {
  window.matchMedia ??= (() => ({
    matches: false,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  })) as never;
  for (const name of ['IntersectionObserver', 'ResizeObserver'] as const) {
    (window as unknown as Record<string, unknown>)[name] ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  }
}
