import { z } from 'zod/mini';

/** GET /api/settings: the map tile templates and the service's time zone. */
export const SettingsAnswer = z.object({ mapTiles: z.string(), timeZone: z.string().check(z.minLength(1)) });
export type AppSettings = z.infer<typeof SettingsAnswer>;
