/*
 * Drives the news and picture routes in process through app.inject, with a new test app in each
 * case. News cases write as the administrator, then read back what the phone lists and what the
 * store holds. Picture cases post raw bytes and measure the served file with sharp, or compare the
 * store after a refusal. Oversized pictures are built by hand as small PNGs with a large claimed
 * size, so no case has to paint tens of millions of pixels.
 */
import zlib from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ADMIN, adminApp, as } from '../../../testing/adminApp';
import { putDocs } from '../../../testing/familyFixtures';
import { signIn, type TestApp } from '../../../testing/testApp';

/**
 * The overrides are spread last, so a case changes one field and the rest stays acceptable; a
 * refusal then points at that field alone.
 */
const item = (overrides: Record<string, unknown> = {}) => ({
  title: 'Gita al parco',
  shortDescription: 'Venerdì si va a piedi al parco.',
  longDescription: 'https://example.org/gita',
  imagePath: '',
  ...overrides,
});

const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'gif') =>
  sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .toFormat(format)
    .toBuffer();

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data only, while the CRC
 * covers type and data but not the length. A 13-byte header thus gives a length of 13 and a chunk
 * of 25 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG whose header claims the size: a few bytes, however many pixels it would unpack to. */
function pngClaiming(width: number, height: number): Buffer {
  // Buffer.alloc fills with zeros, so the last three bytes (compression, filter and interlace)
  // keep the value 0 that an ordinary PNG carries there.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  // The image data is a single compressed byte, far less than the header promises. A full decode
  // would have nothing to work on, so the answer about size has to come from the header.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(1))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Signs in afresh for each call and sends the bytes as the whole body. The type is the caller's
 * word, so a case can send one format under the name of another.
 */
async function upload(test: TestApp, body: Buffer, type: string) {
  const cookie = await signIn(test.app, ADMIN);
  return test.app.inject({
    method: 'POST',
    url: '/api/admin/pictures',
    headers: { cookie, 'content-type': type },
    payload: body,
  });
}

/**
 * Asks without a cookie, as the phone does, and keeps the order of the answer, which the ordering
 * checks rely on.
 */
const phoneTitles = async (test: TestApp) =>
  (await test.app.inject({ method: 'GET', url: '/api/news' }))
    .json()
    .documents.map((doc: { data: { title: string } }) => doc.data.title);

describe('news in the console', () => {
  it('publishes an item the phone lists first, edits, reorders and deletes it, each change logged', async () => {
    const test = await adminApp();
    await putDocs(test.store, 'news', {
      n1: { title: 'Vecchia', shortDescription: '', longDescription: null, imagePath: null, dateTime: null },
    });
    const ask = as(test, ADMIN);
    const created = await ask('POST', '/api/admin/news', item());
    expect(created.statusCode).toBe(201);
    const { id } = created.json();
    expect(await phoneTitles(test)).toEqual(['Gita al parco', 'Vecchia']);
    // The form sends empty strings for a missing link and picture; the store is expected to hold
    // null for both.
    await ask('PUT', `/api/admin/news/${id}`, item({ title: 'Gita al fiume', longDescription: '' }));
    expect((await test.store.collection('news').doc(id).get())?.data).toMatchObject({
      title: 'Gita al fiume',
      longDescription: null,
      imagePath: null,
    });
    await ask('PUT', '/api/admin/news-order', { ids: ['n1', id] });
    expect(await phoneTitles(test)).toEqual(['Vecchia', 'Gita al fiume']);
    expect((await ask('DELETE', `/api/admin/news/${id}`)).statusCode).toBe(204);
    expect(await phoneTitles(test)).toEqual(['Vecchia']);
    const actions = (await ask('GET', '/api/admin/audit'))
      .json()
      .rows.map((row: { action: string }) => row.action);
    // Looks for the four actions in whatever order the log returns them, and lets other rows stand
    // beside them.
    expect(actions).toEqual(
      expect.arrayContaining(['news.create', 'news.update', 'news.order', 'news.delete']),
    );
  });

  it.each<[string, object]>([
    ['a link on the unencrypted web', item({ longDescription: 'http://example.org' })],
    ['a link with its scheme in capitals', item({ longDescription: 'HTTPS://example.org' })],
    ['a bare host name', item({ longDescription: 'example.org' })],
    ['no title', item({ title: ' ' })],
  ])('refuses %s with 400 and stores nothing', async (_label, payload) => {
    const test = await adminApp();
    const response = await as(test, ADMIN)('POST', '/api/admin/news', payload);
    expect(response.statusCode).toBe(400);
    // The test app starts with one news item, so a count of one means the refused item was not
    // added.
    expect(await test.store.collection('news').get()).toHaveLength(1);
  });

  it('refuses an order that leaves an item out', async () => {
    const test = await adminApp();
    await as(test, ADMIN)('POST', '/api/admin/news', item());
    await as(test, ADMIN)('POST', '/api/admin/news', item());
    // Only one id is sent although at least two items were just created, so the list cannot be a
    // complete order.
    const [first] = (await as(test, ADMIN)('GET', '/api/admin/news')).json().news;
    expect((await as(test, ADMIN)('PUT', '/api/admin/news-order', { ids: [first.id] })).statusCode).toBe(400);
  });
});

describe('pictures', () => {
  it('re-encodes an upload to at most 1600 px wide and serves it with long caching', async () => {
    const test = await adminApp();
    // 3200 by 800 is halved to 1600 by 400: the width meets the limit and the height follows in
    // proportion.
    const response = await upload(test, await picture(3200, 800, 'png'), 'image/png');
    expect(response.statusCode).toBe(201);
    const { path } = response.json();
    expect(path).toMatch(/^\/api\/pictures\/[A-Za-z0-9]{20}$/);
    const served = await test.app.inject({ method: 'GET', url: path });
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.headers['content-type']).toBe('image/webp');
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      format: 'webp',
      width: 1600,
      height: 400,
    });
  });

  it('keeps a small picture its size', async () => {
    const test = await adminApp();
    const { path } = (await upload(test, await picture(300, 200, 'jpeg'), 'image/jpeg')).json();
    const served = await test.app.inject({ method: 'GET', url: path });
    // 300 px is below the 1600 px limit, and the picture must not be enlarged to reach it.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 300, height: 200 });
  });

  // The bodies are functions, so a picture is made only when its case runs. Two rows declare a
  // type the bytes do not match, which shows that the declared type alone does not get an upload
  // accepted. The last body is 10 bytes over 5 MB and answers 413 rather than 400.
  it.each<[string, () => Promise<Buffer>, string, number]>([
    ['a GIF', () => picture(10, 10, 'gif'), 'image/gif', 400],
    ['a GIF sent as a PNG', () => picture(10, 10, 'gif'), 'image/png', 400],
    ['text sent as a JPEG', async () => Buffer.from('not a picture'), 'image/jpeg', 400],
    ['a picture past 5 MB', async () => Buffer.alloc(5 * 1024 * 1024 + 10, 1), 'image/png', 413],
  ])('refuses %s and stores nothing', async (_label, body, type, status) => {
    const test = await adminApp();
    const response = await upload(test, await body(), type);
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().error).toBe('string');
    expect(await test.store.collection('pictures').get()).toEqual([]);
  });

  // Each refusal isolates a limit. 12,001 by 10 is only 120,010 pixels, so it fails on its side;
  // 8000 by 7000 has both sides under 12,000 but makes 56 million pixels, so it fails on the
  // total. The two accepted rows are real pictures with a side of exactly 12,000, which shows the
  // limit itself is allowed.
  it.each<[string, () => Promise<Buffer> | Buffer, number]>([
    ['a strip 49 million pixels long', () => pngClaiming(49_000_000, 1), 400],
    ['a strip 49 million pixels high', () => pngClaiming(1, 49_000_000), 400],
    ['a side one pixel past the limit', () => pngClaiming(12_001, 10), 400],
    ['more pixels than the limit in all', () => pngClaiming(8000, 7000), 400],
    ['a picture as long as the limit allows', () => picture(12_000, 20, 'png'), 201],
    ['a picture as high as the limit allows', () => picture(20, 12_000, 'png'), 201],
  ])('measures %s before decoding it: %i', async (_label, body, status) => {
    const test = await adminApp();
    const response = await upload(test, await body(), 'image/png');
    // The response body is passed as the message, so a failing case shows the server's own error.
    expect(response.statusCode, response.body).toBe(status);
    if (status === 400) {
      expect(response.json().error).toMatch(/troppo grande/);
      expect(await test.store.collection('pictures').get()).toEqual([]);
    }
  });

  it('takes several uploads sent at the same moment, each its own picture', async () => {
    const test = await adminApp();
    const sizes = [
      [400, 300],
      [300, 400],
      [200, 200],
      [500, 100],
    ];
    // The fallback to 1 satisfies the type checker, which sees an array element as possibly
    // undefined; no size here uses it.
    const bodies = await Promise.all(sizes.map(([width, height]) => picture(width ?? 1, height ?? 1, 'png')));
    const answers = await Promise.all(bodies.map((body) => upload(test, body, 'image/png')));
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201, 201]);
    const served = await Promise.all(
      answers.map(async (answer) => {
        const got = await test.app.inject({ method: 'GET', url: answer.json().path });
        const { width, height } = await sharp(got.rawPayload).metadata();
        return [width, height];
      }),
    );
    // The four sizes all differ and Promise.all keeps the order of its input, so a picture stored
    // under another upload's path would show up as a mismatch.
    expect(served).toEqual(sizes);
  });

  it('answers 404 for an unknown picture', async () => {
    const test = await adminApp();
    expect((await test.app.inject({ method: 'GET', url: '/api/pictures/nope' })).statusCode).toBe(404);
  });
});
