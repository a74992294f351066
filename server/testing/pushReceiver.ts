import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { once } from 'node:events';
import { Agent, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import selfsigned from 'selfsigned';

/** A browser's side of a subscription: what it hands the server, and the private key it keeps. */
export interface TestSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  decrypt(body: Buffer): string;
}

export interface ReceivedPush {
  /** The endpoint's path: which subscription it was sent to. */
  path: string;
  /** The decrypted payload. */
  text: string;
  ttl: string | undefined;
}

export interface PushReceiver {
  /** Trusts the receiver's certificate: the sender's TLS agent in tests. */
  agent: Agent;
  /** "127.0.0.1:<port>": the entry of the push services' list that lets the server post here. */
  host: string;
  /** Connections the receiver has accepted, whether or not a push came on them. */
  readonly connections: number;
  /** Pushes held unanswered now, and the most there were at once. */
  readonly held: number;
  readonly mostHeld: number;
  received: ReceivedPush[];
  /** Pushes refused because their VAPID signature did not check. */
  refused: string[];
  subscription(name: string): TestSubscription;
  /** Answers the pushes to that subscription with this status from now on (410: gone). */
  answer(name: string, status: number): void;
  /** Leaves every push unanswered from now on, until released. */
  hold(): void;
  /** Answers the pushes held, and the next ones at once. */
  release(): void;
  close(): Promise<void>;
}

const b64 = (text: string) => Buffer.from(text, 'base64url');

function jwkOfPoint(point: Buffer) {
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
}

/**
 * The "Authorization: vapid t=<JWT>, k=<key>" of a push: the key must be the service's and sign
 * the JWT (ES256), whose audience is the push service's origin and which has not expired.
 */
function vapidProblem(header: string | undefined, publicKey: string, origin: string): string | undefined {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return `no VAPID authorization: ${header}`;
  const [, jwt = '', key = ''] = match;
  if (key !== publicKey) return 'signed with another key';
  const [head = '', body = '', signature = ''] = jwt.split('.');
  const valid = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: jwkOfPoint(b64(key)), dsaEncoding: 'ieee-p1363' },
    b64(signature),
  );
  if (!valid) return 'bad signature';
  if (JSON.parse(b64(head).toString()).alg !== 'ES256') return 'not ES256';
  const claims = JSON.parse(b64(body).toString()) as { aud?: string; exp?: number; sub?: string };
  if (claims.aud !== origin) return `audience ${claims.aud}`;
  if (!claims.exp || claims.exp * 1000 < Date.now()) return 'expired';
  if (!claims.sub) return 'no subject';
  return undefined;
}

/** Reads an aes128gcm message (one record) with the browser's private key and auth secret. */
function decryptAes128gcm(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // the last record ends with the delimiter 2, then any zero padding
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** A local push service on 127.0.0.1 over TLS: it checks each push as a real one would and reads it. */
export async function startPushReceiver(vapidPublicKey: string): Promise<PushReceiver> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const subscriptions = new Map<string, TestSubscription>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  let connections = 0;
  let holding = false;
  let mostHeld = 0;
  const held = new Set<() => void>();
  const server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    const handle = () => {
      const name = (request.url ?? '').slice(1);
      const problem = vapidProblem(request.headers.authorization, vapidPublicKey, origin);
      const subscription = subscriptions.get(name);
      if (problem || request.headers['content-encoding'] !== 'aes128gcm' || !subscription) {
        refused.push(problem ?? `unknown subscription ${name}`);
        response.writeHead(problem ? 403 : 404).end();
        return;
      }
      const status = statuses.get(name) ?? 201;
      if (status === 201) {
        const ttl = request.headers.ttl;
        received.push({
          path: name,
          text: subscription.decrypt(Buffer.concat(chunks)),
          ttl: ttl?.toString(),
        });
      }
      response.writeHead(status).end();
    };
    request.on('end', () => {
      if (!holding) return handle();
      const answer = () => {
        held.delete(answer);
        if (!response.destroyed) handle();
      };
      held.add(answer);
      mostHeld = Math.max(mostHeld, held.size);
      // a sender that gave up is not waited for
      response.on('close', () => held.delete(answer));
    });
  });
  server.on('connection', () => connections++);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const origin = `https://127.0.0.1:${port}`;
  const agent = new Agent({ ca: pems.cert });

  return {
    agent,
    host: `127.0.0.1:${port}`,
    get connections() {
      return connections;
    },
    get held() {
      return held.size;
    },
    get mostHeld() {
      return mostHeld;
    },
    received,
    refused,
    subscription(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const subscription: TestSubscription = {
        endpoint: `${origin}/${name}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        decrypt: (body) => decryptAes128gcm(body, ecdh, auth),
      };
      subscriptions.set(name, subscription);
      return subscription;
    },
    answer(name, status) {
      statuses.set(name, status);
    },
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      for (const answer of [...held]) answer();
    },
    async close() {
      agent.destroy();
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
