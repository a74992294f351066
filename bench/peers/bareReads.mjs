// The reference of the reads: a bare Fastify that sends, from memory, the very bytes Tandolo
// answered, with the headers it sent. Given a JSON file of [{ path, contentType, headers, body (base64) }].
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false });
for (const { path, contentType, headers, body } of answers) {
  const bytes = Buffer.from(body, 'base64');
  app.get(path, (_request, reply) => {
    reply.headers(headers).type(contentType).send(bytes);
  });
}
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening at ${url}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
