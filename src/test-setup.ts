import '@testing-library/jest-dom/vitest';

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
