import { singleton } from '../container';

const knownSecrets = () => singleton('knownSecrets', () => new Set<string>());

/** Keys loaded at run time, so that reports can cut them out wherever they turn up. */
export function registerSecrets(values: Iterable<string>): void {
  for (const value of values) if (value.length >= 4) knownSecrets().add(value);
}

/** Cuts keys and credentials out of a text bound for a log or a crash report. */
export function redactSecrets(text: string): string {
  let result = text;
  const secrets = [...knownSecrets()].sort((a, b) => b.length - a.length);
  for (const secret of secrets) result = result.split(secret).join('[redacted]');
  return result
    .replace(/(Bearer\s+)[^\s"',;]+/gi, '$1[redacted]')
    .replace(/\bsk-[A-Za-z0-9_*-]{6,}/g, '[redacted]')
    .replace(/\bAIza[0-9A-Za-z_-]{20,}/g, '[redacted]')
    .replace(/([?&]key=)[^&\s#"']*/gi, '$1[redacted]');
}
