import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APPEARANCE_STORAGE_KEY } from '@/ui/colorScheme';
import { SCREEN_BACKGROUND } from '@/ui/theme';

// The web build's page draws the first frames before the app's code has loaded; it cannot import the
// theme, so it repeats what it needs of it, and this keeps the two together.
const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
const script = readFileSync(join(__dirname, '../../public/start-scheme.js'), 'utf8');

describe("the web build's start page", () => {
  it("reads the stored appearance where the app's shared store keeps it", () => {
    expect(page).toContain('<script src="/start-scheme.js"></script>');
    expect(script).toContain(`localStorage.getItem('kelvari-shared\\\\${APPEARANCE_STORAGE_KEY}')`);
  });

  it.each(['light', 'dark'] as const)('paints the %s screen background until the app draws', (scheme) => {
    const rule = new RegExp(`html\\[data-scheme='${scheme}'\\] \\{\\s*background-color: ([^;]+);`);
    expect(rule.exec(page)?.[1]).toBe(SCREEN_BACKGROUND[scheme]);
    expect(page).toContain(`background-color: ${SCREEN_BACKGROUND[scheme]};`);
  });
});
