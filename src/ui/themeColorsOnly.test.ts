/*
 * Scans the non-test TypeScript sources of three folders for colours written outside the theme.
 * The patterns are first tried on sample lines, then every file except the theme itself must yield
 * an empty list, so a failure prints the offending lines.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const FOLDERS = ['src/screens', 'src/shell', 'src/ui'];
const THEME = 'src/ui/theme.ts';

// A colour written in place, or a brand colour that only reads in one scheme, bypasses the contrast table.
const OFF_THEME = [
  /['"`]#[0-9a-f]{3,8}['"`]/i,
  /\b(?:rgba?|hsla?)\(/i,
  /['"`](?:white|black)['"`]/i,
  /\bbrandColors\.(?:violet|coral|green)\b/,
];

/**
 * Paths come back relative to ROOT, because they are compared with THEME and joined to ROOT again
 * for reading.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

/**
 * Numbers are assigned before filtering, so they match the file. Only lines that begin with // are
 * skipped; a colour in a trailing comment still counts.
 */
function offThemeLines(source: string): string[] {
  return source
    .split('\n')
    .map((line, index) => ({ line: line.trim(), number: index + 1 }))
    .filter(({ line }) => !line.startsWith('//') && OFF_THEME.some((pattern) => pattern.test(line)))
    .map(({ line, number }) => `${number}: ${line}`);
}

describe('colours come from the theme', () => {
  it.each([
    ["color: '#FFFFFF'", true],
    ["backgroundColor: 'rgba(0, 0, 0, 0.48)'", true],
    ['color="#fff"', true],
    ['tint: brandColors.violet,', true],
    ["thumbColor={'white'}", true],
    ['color: theme.colors.accent', false],
    ['backgroundColor: brandColors.lime', false],
    ['// Google: #747775 outline', false],
  ])('%s is flagged: %p', (line, flagged) => {
    expect(offThemeLines(line).length > 0).toBe(flagged);
  });

  it.each(FOLDERS.flatMap(sourceFiles).filter((file) => file !== THEME))('%s names only theme colours', (file) => {
    expect(offThemeLines(readFileSync(join(ROOT, file), 'utf8'))).toEqual([]);
  });
});
