import { appConfigFrom, type AppConfig } from './appConfig';

export type { AppConfig } from './appConfig';

/** The build settings of this app, read once. */
export const config: AppConfig = appConfigFrom(import.meta.env, import.meta.env.DEV);
