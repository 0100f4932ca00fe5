// Imported first by the tests that run the client in jsdom: jsdom leaves out these encoders, and the
// URL global that Expo installs (which axios reads when it loads) needs them.
import { TextDecoder, TextEncoder } from 'node:util';

Object.assign(globalThis, { TextEncoder, TextDecoder });
