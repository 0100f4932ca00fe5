// Expo's default Metro configuration, with one change: the dialog and menu primitives import their
// portals from "@rn-primitives/portal"; that name resolves to the kit's own registry, so they draw
// into the kit's hosts, which keep each entry's state while others come and go.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PORTAL = path.join(__dirname, 'src/ui/portal.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@rn-primitives/portal'
    ? { type: 'sourceFile', filePath: PORTAL }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
