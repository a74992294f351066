import { z } from 'zod/mini';
import { isPictureAddress } from '../pictureAddress';

const trimmed = (max: number) => z.string().check(z.trim(), z.maxLength(max));

/** A web link of a news item: only the encrypted scheme is opened by the phone, so only it is kept. */
const Link = trimmed(2000).check(
  z.refine((value) => value === '' || value.startsWith('https://'), 'Il link deve iniziare con https://'),
);

export const NewsFields = z.strictObject({
  title: z.string().check(z.trim(), z.minLength(1, 'Il titolo è obbligatorio'), z.maxLength(200)),
  shortDescription: trimmed(5000),
  longDescription: Link,
  /** The picture's address: one uploaded here ("/api/pictures/...") or a site's own asset. */
  imagePath: trimmed(2000).check(
    z.refine((value) => value === '' || isPictureAddress(value), 'Indirizzo dell’immagine non valido'),
  ),
});
export type NewsFields = z.output<typeof NewsFields>;
export type NewsFieldsInput = z.input<typeof NewsFields>;

export const NewsOrder = z.strictObject({
  ids: z.array(z.string().check(z.minLength(1), z.maxLength(200))).check(z.minLength(1), z.maxLength(1000)),
});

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
