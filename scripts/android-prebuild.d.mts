/*
 * Types the Android prebuild helpers for TypeScript callers; a failed prebuild comes back as a
 * result whose status they must check.
 */
import type { SpawnSyncReturns } from 'node:child_process';

export const TEMPLATE: string;
export const PUSH_KEY: string;
export const root: string;
export function copyProject(scratch: string): void;
export function prebuild(scratch: string, env?: Record<string, string>): SpawnSyncReturns<string>;
export function isPrebuilt(scratch: string | undefined): boolean;
