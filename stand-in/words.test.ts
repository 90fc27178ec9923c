import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const WORDS = join(import.meta.dirname, 'fixtures', 'startup', 'words');

/** The area files of each language (`<language>.<area>.json`), in the order they are merged. */
function areaFiles(): Map<string, string[]> {
  const byLanguage = new Map<string, string[]>();
  for (const file of readdirSync(WORDS).sort()) {
    const [language, area] = file.replace(/\.json$/, '').split('.');
    if (area) byLanguage.set(language, [...(byLanguage.get(language) ?? []), file]);
  }
  return byLanguage;
}

describe("the stand-in's words", () => {
  // The later file would win unseen, and a screen of the other area would show its word.
  it('never give one key two words in two areas of a language', () => {
    const clashes: string[] = [];
    for (const [language, files] of areaFiles()) {
      const given = new Map<string, { file: string; text: unknown }>();
      for (const file of files) {
        const words: Record<string, unknown> =
          JSON.parse(readFileSync(join(WORDS, file), 'utf8')).words ?? {};
        for (const [key, text] of Object.entries(words)) {
          const before = given.get(key);
          if (before && before.text !== text) clashes.push(`${language} ${key}: ${before.file}, ${file}`);
          else given.set(key, { file, text });
        }
      }
    }
    expect(areaFiles().size).toBeGreaterThan(0);
    expect(clashes).toEqual([]);
  });
});
