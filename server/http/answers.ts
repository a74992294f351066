import type { FastifyInstance } from 'fastify';
import { encode } from '../../domain/codec';
import type { DocumentSnapshot } from '../../domain/Value';
import { storedJsonOf } from '../store/storedJson';

/** An answer already written as JSON text: the reply serializer sends it as it stands. */
export class RawJson {
  /** `count`: how many documents a list answer holds. */
  constructor(
    readonly text: string,
    readonly count?: number,
  ) {}
  /** What the answer holds, for whoever reads it as an object. */
  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

/** Answers are JSON; a RawJson goes out without being parsed and written again. */
export function installJsonSerializer(app: FastifyInstance): void {
  app.setReplySerializer((payload) => (payload instanceof RawJson ? payload.text : JSON.stringify(payload)));
}

// A document's data as the store keeps it is the codec JSON the API sends: its text goes out as is.
function documentText(snapshot: DocumentSnapshot): string {
  const data = storedJsonOf(snapshot) ?? JSON.stringify(encode(snapshot.data));
  return `{"id":${JSON.stringify(snapshot.id)},"path":${JSON.stringify(snapshot.path)},"data":${data}}`;
}

/** `{ id, path, data }`, as domain/api/documents reads it back. */
export function documentAnswer(snapshot: DocumentSnapshot): RawJson {
  return new RawJson(documentText(snapshot));
}

/** `{ documents: [...] }`, and any other keys given after them. */
export function documentListAnswer(
  snapshots: DocumentSnapshot[],
  more: Record<string, unknown> = {},
): RawJson {
  const rest = Object.entries(more).map(([key, value]) => `,${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return new RawJson(
    `{"documents":[${snapshots.map(documentText).join(',')}]${rest.join('')}}`,
    snapshots.length,
  );
}
