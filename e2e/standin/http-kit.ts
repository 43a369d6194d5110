import { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the route handlers see it. */
export interface StandinRequest {
  method: string;
  path: string;
  /** Query pairs in the order they were sent, decoded. */
  queryPairs: [string, string][];
  query: Record<string, string>;
  /** The raw query string as it arrived (after "?"), for tests of encoding and key order. */
  rawQuery: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** Text fields of a form or multipart body, in field order. */
  fields: [string, string][];
  /** File parts of a multipart body. */
  files: StandinFilePart[];
}

/** A file part as the request log shows it. */
export interface StandinFileInfo {
  name: string;
  filename: string;
  type: string;
  size: number;
}

/** A file part as the route handlers see it: with its bytes. */
export interface StandinFilePart extends StandinFileInfo {
  data: Buffer;
}

export type Reply =
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'raw'; status?: number; type: string; body: string | Buffer };

export type Handler = (req: StandinRequest, ctx: HandlerContext) => Reply | Promise<Reply>;

export interface HandlerContext {
  /** The signed-in user of the request, or null for a guest. */
  userId: number | null;
}

export const json = (body: unknown, status = 200): Reply => ({ kind: 'json', status, body });
export const ok = (payload: Record<string, unknown> = {}): Reply => json({ status: 'ok', ...payload });
export const fail = (error: string, error_message: string): Reply => json({ status: 'error', error, error_message });

/** Paging keys as the app expects them: page from 0, limit rows, total rows. */
export function paginate<T>(rows: T[], query: Record<string, string>, defaultLimit = 20) {
  const page = Math.max(0, parseInt(query['page'] ?? '0', 10) || 0);
  const limit = Math.max(1, parseInt(query['limit'] ?? String(defaultLimit), 10) || defaultLimit);
  const slice = rows.slice(page * limit, page * limit + limit);
  return { page, limit, total: rows.length, count: slice.length, rows: slice };
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Parses url-encoded and multipart bodies far enough for the tests to check fields. */
export function parseFields(contentType: string, body: Buffer): Pick<StandinRequest, 'fields' | 'files'> {
  const fields: [string, string][] = [];
  const files: StandinRequest['files'] = [];
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (boundary) {
    const marker = '--' + (boundary[1] ?? boundary[2]);
    const text = body.toString('latin1');
    for (const part of text.split(marker).slice(1, -1)) {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      if (filename !== undefined) {
        const data = Buffer.from(value, 'latin1');
        files.push({ name, filename, type, size: data.length, data });
      } else {
        fields.push([name, Buffer.from(value, 'latin1').toString('utf8')]);
      }
    }
  } else if (body.length > 0) {
    for (const [k, v] of new URLSearchParams(body.toString('utf8').replace(/^&/, ''))) {
      fields.push([k, v]);
    }
  }
  return { fields, files };
}

export function send(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>) {
  if (reply.kind === 'json') {
    res.writeHead(reply.status ?? 200, { ...extraHeaders, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.body));
  } else {
    res.writeHead(reply.status ?? 200, { ...extraHeaders, 'Content-Type': reply.type });
    res.end(reply.body);
  }
}
