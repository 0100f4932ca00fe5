/**
 * Types the synchronous export launcher for TypeScript callers; a failed export gives false.
 */
export function expoExport(
  platform: 'web' | 'android' | 'ios',
  outputDir: string,
  options?: {
    cwd?: string;
    env?: Record<string, string>;
    quiet?: boolean;
    progress?: boolean;
    args?: string[];
  },
): boolean;
