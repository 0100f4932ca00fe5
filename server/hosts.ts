import { networkInterfaces } from 'node:os';

/**
 * Which names this service answers to, and which pages may talk to it from another origin.
 *
 * Names: "localhost", the addresses it listens on (every address of the machine when it listens on
 * all of them) and the host given with --host; listening on loopback, also 10.0.2.2, the address at
 * which an Android emulator reaches this machine's loopback. A request naming any other host reached us through a
 * name that points here without being ours (DNS rebinding: a page of another site whose name now
 * resolves to this machine) and is answered 421, so such a page reads nothing.
 *
 * Origins: the service's own (any of its names, with its port), and the development pages on
 * loopback at any port (a development server of the web app, such as Expo's at http://localhost:8081).
 * The dev controls answer only the service's own origins: a page on another loopback port is
 * another program, and must not end every session or read the secrets.
 */
export interface HostPolicy {
  /** Whether a Host header names this service. */
  allowsHost(host: string | undefined): boolean;
  /** Whether a page of this origin may call the service and open its socket. */
  allowsOrigin(origin: string): boolean;
  /** Whether the origin is one of the service's own (the only ones its dev controls answer). */
  isOwnOrigin(origin: string): boolean;
  /** The service's own origins, one per name: "http://127.0.0.1:8787", "http://localhost:8787", … */
  readonly ownOrigins: string[];
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1)$/;
/** The Android emulator's name for the loopback of the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';

/** An address or name as it appears in a Host header: IPv6 addresses in brackets, lower case. */
function hostName(address: string): string {
  const name = address.toLowerCase();
  return name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
}

export function hostPolicy(options: { host: string; listening: string[]; port: number }): HostPolicy {
  const names = new Set<string>(['localhost']);
  if (!WILDCARDS.has(options.host)) names.add(hostName(options.host));
  for (const address of options.listening) {
    if (LOOPBACK.test(address) || WILDCARDS.has(address)) names.add(EMULATOR_HOST);
    if (!WILDCARDS.has(address)) names.add(hostName(address));
    else {
      for (const list of Object.values(networkInterfaces()))
        for (const item of list ?? []) names.add(hostName(item.address.split('%')[0]!));
    }
  }
  const ownOrigins = [...names].map((name) => `http://${name}:${options.port}`);
  const own = new Set(ownOrigins);

  return {
    ownOrigins,
    allowsHost(host) {
      // A name or address with an optional port, and nothing more ("a@b", "b/c" are no host). The
      // port is part of the name: another port on this machine is another service, and a Host
      // without one names port 80.
      const match = host ? /^(\[[0-9a-f:.]+\]|[^\s:/?#@[\]\\]+)(?::(\d{1,5}))?$/i.exec(host) : null;
      if (!match || !names.has(match[1]!.toLowerCase())) return false;
      return (match[2] === undefined ? 80 : Number(match[2])) === options.port;
    },
    allowsOrigin(origin) {
      return own.has(origin) || LOOPBACK_ORIGIN.test(origin);
    },
    isOwnOrigin(origin) {
      return own.has(origin);
    },
  };
}
