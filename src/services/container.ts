// Process-wide services are created at first use and live until `resetServices` (tests call it
// in beforeEach, after installing a fresh fake platform).
const instances = new Map<string, unknown>();

export function singleton<T>(key: string, create: () => T): T {
  if (!instances.has(key)) instances.set(key, create());
  return instances.get(key) as T;
}

export function resetServices(): void {
  instances.clear();
}
