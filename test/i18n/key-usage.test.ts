// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { scanKeyUsage } from './key-usage';

// The fixture folder stands in for the app's sources, so these expectations hold whatever the real
// screens contain.
describe('scanKeyUsage', () => {
  it('follows keys through imports, tables, rows, conditionals and parameters, and reports the rest', () => {
    const usage = scanKeyUsage(join(import.meta.dirname, 'fixture'));
    // Sorted on both sides, as the map keeps the order in which the scan met the keys.
    expect([...usage.keys.keys()].sort()).toEqual(
      [
        'from_a_parameter',
        'if_false',
        'if_true',
        'imported_title',
        'label_one',
        'label_two',
        'row_a',
        'row_b',
        'tab_one',
        'tab_two',
      ].sort(),
    );
    expect(usage.unresolved.map((s) => s.text)).toEqual(['remote']);
    expect(usage.unlooked.map((s) => s.text).sort()).toEqual(['Raw name', 'Raw text']);
    const source = readFileSync(join(import.meta.dirname, 'fixture/screen.tsx'), 'utf8').split('\n');
    // Worked out from the fixture's text, so edits above that line do not break the test;
    // findIndex counts from 0, a site from 1.
    const line = source.findIndex((text) => text.includes('ROWS[row].label')) + 1;
    expect(usage.keys.get('row_a')?.[0]).toMatchObject({ file: 'test/i18n/fixture/screen.tsx', line });
  }, 60_000);
});
