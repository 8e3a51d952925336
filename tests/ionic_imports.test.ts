// The build leaves @ionic/react's icon element undefined (vite.config.ts), and keeps the lists' pull-to-refresh
// out of the first screen's script: screens take these from src/widgets/later_ionic.ts or
// later_list_controls.tsx.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const TAKEN_ELSEWHERE = ['IonIcon', 'IonRefresher', 'IonRefresherContent'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it('takes the icon and the refresher from nowhere but their later modules', () => {
  const found = sources('src').flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    return [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)].flatMap((m) =>
      (m[1] ?? '')
        .split(',')
        .map((name) => name.trim())
        .filter((name) => TAKEN_ELSEWHERE.includes(name))
        .map((name) => `${path}: ${name}`),
    );
  });
  expect(found).toEqual([]);
});
