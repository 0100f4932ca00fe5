import type { ColorSchemeName } from '@/ui/theme';

/** A browser has no system navigation bar. */
export async function styleNavigationBar(_scheme: ColorSchemeName): Promise<void> {}
