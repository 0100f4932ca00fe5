export interface AppleSignInProps {
  onSuccess?: () => void;
  onError?: (message: string) => void;
  beforeLogin?: () => boolean | Promise<boolean>;
}

/** Apple sign-in has no control on this platform: it draws nothing and does nothing. */
export function AppleSignIn(_props: AppleSignInProps) {
  return null;
}
