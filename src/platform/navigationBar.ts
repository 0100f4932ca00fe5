import type { ColorSchemeName } from '@/ui/theme';

/** Only Android has a system navigation bar to style; elsewhere (the web) there is nothing to do. */
export async function styleNavigationBar(_scheme: ColorSchemeName): Promise<void> {}
