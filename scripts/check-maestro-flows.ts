// The flows check: every Maestro flow of .maestro/ names only test ids that a source of the app sets
// and texts that are in a string table, with commands Maestro knows and subflows that are there
// (scripts/maestro/flows.ts). A renamed id then fails here, not on a device.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { en } from '../src/i18n/locales/en';
import { zhCN } from '../src/i18n/locales/zh-CN';
import { checkFlows, IdIndex, tableTexts } from './maestro/flows';

const ROOT = join(__dirname, '..');
const FLOWS = join(ROOT, '.maestro');
// Maestro's workspace settings, not a flow.
const WORKSPACE_CONFIG = join(FLOWS, 'config.yaml');

function files(folder: string, keep: (name: string) => boolean): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

const flows = files(FLOWS, (name) => /\.ya?ml$/.test(name)).filter((path) => path !== WORKSPACE_CONFIG);
const sources = files(join(ROOT, 'src'), (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
  .filter((path) => !path.includes(`${join('src', 'test-utils')}`))
  .map((path) => ({ path, text: readFileSync(path, 'utf8') }));

const { findings, counted } = checkFlows(
  flows,
  { ids: IdIndex.fromSources(sources), texts: tableTexts(en, zhCN) },
  ROOT,
);
for (const { flow, ids, texts } of counted) console.log(`maestro flows: ${flow}: ${ids} ids, ${texts} texts`);
for (const { flow, problem } of findings) console.error(`maestro flows: ${flow}: ${problem}`);
if (flows.length === 0) console.error('maestro flows: no flow in .maestro');
if (findings.length > 0 || flows.length === 0) process.exit(1);
console.log(
  `maestro flows: ${flows.length} flows name only ids the sources set and texts of the string tables ✓`,
);
