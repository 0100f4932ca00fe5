import { useUserStore } from '@/session/userStore';

/** The data fields of the user store, without its operations, for one comparison in a test. */
export function sessionFields() {
  const { userId, token, user, isLoggedIn, privacyAccepted } = useUserStore.getState();
  return { userId, token, user, isLoggedIn, privacyAccepted };
}

/** The fields of a signed-out session; consent is kept by every sign-out. */
export function signedOutFields(privacyAccepted: boolean) {
  return { userId: '', token: undefined, user: undefined, isLoggedIn: false, privacyAccepted };
}
