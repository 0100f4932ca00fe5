// Apart from the HTTP client, so the root layout installs the handler without loading the client:
// the web build's first screen does without it.

export type AuthErrorHandler = () => void | Promise<void>;

let installed: AuthErrorHandler | undefined;

/** Installs the function that runs after an authentication failure has cleared the credentials. */
export function setAuthErrorHandler(handler: AuthErrorHandler | undefined): void {
  installed = handler;
}

/** The function installed by `setAuthErrorHandler`, if any. */
export function authErrorHandler(): AuthErrorHandler | undefined {
  return installed;
}
