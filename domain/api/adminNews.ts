import { z } from 'zod';

/** A web link of a news item: only the encrypted scheme is opened by the phone, so only it is kept. */
const Link = z
  .string()
  .trim()
  .max(2000)
  .refine((value) => value === '' || value.startsWith('https://'), 'Il link deve iniziare con https://');

export const NewsFields = z.strictObject({
  title: z.string().trim().min(1, 'Il titolo è obbligatorio').max(200),
  shortDescription: z.string().trim().max(5000),
  longDescription: Link,
  /** The picture's address: one uploaded here ("/api/pictures/...") or a site's own asset. */
  imagePath: z
    .string()
    .trim()
    .max(2000)
    .refine(
      (value) => value === '' || value.startsWith('/') || value.startsWith('https://'),
      'Indirizzo dell’immagine non valido',
    ),
});
export type NewsFields = z.output<typeof NewsFields>;
export type NewsFieldsInput = z.input<typeof NewsFields>;

export const NewsOrder = z.strictObject({ ids: z.array(z.string().min(1).max(200)).min(1).max(1000) });

export interface NewsRow {
  id: string;
  title: string | null;
  shortDescription: string | null;
  longDescription: string | null;
  imagePath: string | null;
  dateTime: string | null;
  order: number | null;
}

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const PICTURE_MAX_WIDTH = 1600;
