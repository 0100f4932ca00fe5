import { useEffect, useState } from 'react';

import { AUTH_ERROR_MESSAGE, userApi, type UserInfo } from '@/api';
import type { UserRecord } from '@/session/types';

/**
 * The profile of `userId` as the service reports it: undefined until a fetch for that very id has
 * succeeded. It is fetched when the screen first shows and again whenever the id changes; an answer
 * for an earlier id, or one arriving after the screen has closed, is dropped.
 */
export function useUserInfo(userId: string): UserInfo | undefined {
  const [fetched, setFetched] = useState<{ userId: string; info: UserInfo }>();

  useEffect(() => {
    if (!userId) return;
    let current = true;
    userApi.getInfo(userId).then(
      (info) => {
        if (current && typeof info === 'object' && info !== null) setFetched({ userId, info });
      },
      (error: unknown) => {
        // An authentication failure signs the user out on its own path; there is nothing to add here.
        if (error instanceof Error && error.message === AUTH_ERROR_MESSAGE) return;
        console.warn('Failed to fetch user info:', error);
      },
    );
    return () => {
      current = false;
    };
  }, [userId]);

  return fetched?.userId === userId ? fetched.info : undefined;
}

/** The name the profile row and the deletion dialog show: the fetched one, else the stored record's. */
export function shownUsername(
  info: UserInfo | undefined,
  stored: UserRecord | undefined,
): string | undefined {
  return info?.username || stored?.username || undefined;
}

/** The fetched e-mail only: the stored record is not used, so a missing address reads as not bound. */
export function shownEmail(info: UserInfo | undefined): string | undefined {
  return info?.email || undefined;
}
