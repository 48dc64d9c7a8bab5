/*
 * Checks that catalogue areas which register themselves on import are really loaded by the code
 * that reads them. The first two tests scan source text, taken in raw form through Vite's glob
 * import, and compare the member names used with the import statements present. The last two load
 * modules afresh and watch members appear on the catalogue class.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACCOUNT_TEXTS, accountMethods } from './app_text_account.ts';
import { ACTIVITY_TEXTS, activityMethods } from './app_text_activity.ts';
import { ARTICLE_TEXTS, articleMethods } from './app_text_article.ts';
import { ARTICLE_START_TEXTS } from './app_text_article_start.ts';
import { GENERAL_LATER_TEXTS } from './app_text_general.ts';
import { PULSE_TEXTS, pulseMethods } from './app_text_pulse.ts';
import { VERTICAL_TEXTS, verticalMethods } from './app_text_vertical.ts';

/** Every source file of the app, as text, by its path from this folder. */
const SOURCES = import.meta.glob<string>(['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts', '!../**/*.test.tsx', '!../**/*.fixture.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The areas that add themselves to the catalogue when their module is imported (the general texts and the article area but for their start-up share). */
const LAZY_AREAS = [
  { module: 'app_text_general.ts', members: Object.keys(GENERAL_LATER_TEXTS) },
  { module: 'app_text_account.ts', members: [...Object.keys(ACCOUNT_TEXTS), ...Object.keys(accountMethods)] },
  { module: 'app_text_activity.ts', members: [...Object.keys(ACTIVITY_TEXTS), ...Object.keys(activityMethods)] },
  {
    module: 'app_text_article.ts',
    members: [...Object.keys(ARTICLE_TEXTS).filter((name) => !Object.hasOwn(ARTICLE_START_TEXTS, name)), ...Object.keys(articleMethods)],
  },
  { module: 'app_text_pulse.ts', members: [...Object.keys(PULSE_TEXTS), ...Object.keys(pulseMethods)] },
  { module: 'app_text_vertical.ts', members: [...Object.keys(VERTICAL_TEXTS), ...Object.keys(verticalMethods)] },
];

/** The browser tests and the build's tools, which read texts from outside the app. */
const OUTSIDE = import.meta.glob<string>(['../../e2e/*.ts', '../../tools/*.ts'], { query: '?raw', import: 'default', eager: true });

/**
 * Keeps a member name mentioned only in a comment from counting as a read, and a commented-out
 * import from counting as an import.
 */
function withoutComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
}

describe('catalogue areas loaded with their readers', () => {
  it('every module that reads an area member imports that area for its value, not its type alone', () => {
    const missing: string[] = [];
    const files = Object.entries(SOURCES);
    // A glob that matched nothing would leave the loop idle and the test green, so a minimum
    // number of files is required.
    expect(files.length).toBeGreaterThan(100);
    for (const [file, text] of files) {
      const code = withoutComments(text);
      for (const area of LAZY_AREAS) {
        if (file === `./${area.module}`) continue;
        // Whole words only, and quoted names count too. The first hit is enough for the message.
        const read = area.members.find((name) => new RegExp(`\\b${name}\\b`).test(code));
        if (!read) continue;
        // Accepts both `import { x } from '…'` and a bare `import '…'`, which also runs the
        // module. `import type` is refused because it is erased and registers nothing. `[^;]`
        // keeps the match within one statement.
        const valueImport = new RegExp(`^import\\s+(?!type\\b)(?:[^;]*?\\sfrom\\s+)?'[./]*(?:i18n/)?${area.module.replace('.', '\\.')}';`, 'm');
        if (!valueImport.test(code)) missing.push(`${file} reads ${read} without importing ${area.module}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('the browser tests and tools read the whole catalogue, never the start-up share alone', () => {
    const readers = Object.entries(OUTSIDE).filter(([, code]) => /from '\.\.\/src\/i18n\//.test(code));
    expect(readers.length).toBeGreaterThan(10);
    // Importing other names from app_text.ts is fine; only `L` as a whole word is caught.
    const partial = readers.filter(([, code]) => /import \{[^}]*\bL\b[^}]*\} from '\.\.\/src\/i18n\/app_text\.ts'/.test(code)).map(([file]) => file);
    expect(partial).toEqual([]);
  });

  it('an area adds its members on import, in every language, and the catalogue alone lacks them', async () => {
    // The imports at the top have already registered every area, so the module cache is cleared to
    // get a catalogue class without them.
    vi.resetModules();
    const { L } = await import('./app_text.ts');
    const before = new L('en') as unknown as Record<string, unknown>;
    expect(before['accountEditProfileLabel']).toBeUndefined();
    expect(before['tabHome']).toBe('Home');
    await import('./app_text_account.ts');
    const after = (code: string) => new L(code) as unknown as Record<string, unknown>;
    expect(after('en')['accountEditProfileLabel']).toBe('Edit profile');
    expect(after('tr')['accountEditProfileLabel']).toBe('Profili düzenle');
    expect(after('ar')['accountEditProfileLabel']).toBe('تعديل الملف الشخصي');
    // German has no texts, so it reads the Arabic ones.
    expect(after('de')['accountEditProfileLabel']).toBe('تعديل الملف الشخصي');
  });

  it('the classifieds area brings the Pulse texts it reads', async () => {
    vi.resetModules();
    const { L } = await import('./app_text.ts');
    const { eventCategoryLabel } = await import('./app_text_vertical.ts');
    const l = new L('en');
    expect(eventCategoryLabel(l, 'sports')).toBe(l.pulseSectionSports);
    // Needed beside the comparison above, which would also pass if both sides were undefined.
    expect(typeof l.pulseSectionSports).toBe('string');
  });
});
