export { startDevService } from './startDevService.ts';
export type { DevService } from './startDevService.ts';
export { optionsFromEnv } from './settings.ts';
export type { DevServiceOptions } from './settings.ts';
