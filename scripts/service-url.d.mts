/*
 * Types the wait for a child's printed address, which needs its stdout piped.
 */
import type { ChildProcess } from 'node:child_process';

export function listeningUrl(child: ChildProcess, options?: { timeoutMs?: number }): Promise<string>;
