// The reference of the first screen: the same rendered page as one static HTML file, and the
// pictures and fonts it uses, all from memory, compressed as a good static host would.
// Given a JSON file of [{ path, contentType, body (base64) }]; "/" is the page.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import Fastify from 'fastify';

const files = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false });
const TEXT = /^(text\/|application\/(javascript|json)|image\/svg)/;
for (const { path, contentType, body } of files) {
  const plain = Buffer.from(body, 'base64');
  const text = TEXT.test(contentType);
  const br = text ? brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : null;
  const gz = text ? gzipSync(plain, { level: 9 }) : null;
  app.get(path, (request, reply) => {
    const accepts = String(request.headers['accept-encoding'] ?? '');
    reply.type(contentType).header('Cache-Control', 'public, max-age=31536000');
    if (br && accepts.includes('br')) return reply.header('Content-Encoding', 'br').send(br);
    if (gz && accepts.includes('gzip')) return reply.header('Content-Encoding', 'gzip').send(gz);
    return reply.send(plain);
  });
}
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening at ${url}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
