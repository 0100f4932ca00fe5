// Builds the web app for the development service: the build talks to the origin it is served from
// (KELVARI_DEV_ORIGIN=page), so one build works on any port.
import { expoExport } from './expo-export.mjs';

export function buildWeb(outputDir) {
  console.log(`Building the web app into ${outputDir}/ …`);
  if (!expoExport('web', outputDir, { env: { KELVARI_DEV_ORIGIN: 'page' } })) process.exit(1);
}
