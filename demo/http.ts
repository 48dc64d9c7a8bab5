// What the routes of the demo service share: the request as a route sees it,
// answers, the bearer check, JSON bodies, paging and validation answers.
import type { IncomingHttpHeaders } from 'node:http';
import type { Locale } from './fixtures/locale.ts';
import { MESSAGES, TEXTS } from './fixtures/messages.ts';
import type { Json, JsonObject } from './fixtures/news.ts';
import type { MultipartPart } from './multipart.ts';
import type { DemoState, MemberRecord } from './state.ts';

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  delayMs?: number;
}

export interface Request {
  method: string;
  url: URL;
  /** The body as UTF-8 text. */
  body: string;
  raw: Buffer;
  headers: IncomingHttpHeaders;
  locale: Locale;
  state: DemoState;
  /** The parts of a multipart body: undefined when the body is not multipart, null when it does not read. */
  parts?: MultipartPart[] | null;
}

export interface Route {
  method: string;
  pattern: RegExp;
  answer: (req: Request, match: RegExpExecArray) => Answer;
}

export function jsonAnswer(status: number, value: Json): Answer {
  return {
    status,
    headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

export function emptyAnswer(status: number, headers: Record<string, string> = {}): Answer {
  return { status, headers: { 'Cache-Control': 'no-store', ...headers }, body: Buffer.alloc(0) };
}

export function notFound(): Answer {
  return jsonAnswer(404, { message: 'Not found' });
}

/** A 404 for a thing the path names that does not exist, in the reader's language. */
export function missing(req: Request): Answer {
  return jsonAnswer(404, { message: TEXTS.notFound[req.locale] });
}

export function unauthorized(req: Request): Answer {
  return jsonAnswer(401, { message: TEXTS.unauthenticated[req.locale] });
}

export function invalid(req: Request, errors: Record<string, string[]>): Answer {
  return jsonAnswer(422, { message: MESSAGES.invalidData[req.locale], errors });
}

export function message(status: number, text: string, extra: JsonObject = {}): Answer {
  return jsonAnswer(status, { message: text, ...extra });
}

/** The decoded i-th path segment of a match, or undefined when it does not decode. */
export function segment(match: RegExpExecArray, i: number): string | undefined {
  try {
    return decodeURIComponent(match[i] ?? '');
  } catch {
    return undefined;
  }
}

/** A path segment that is a decimal integer, else undefined. */
export function intSegment(match: RegExpExecArray, i: number): number | undefined {
  const text = match[i] ?? '';
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

export function positiveInt(text: string | null | undefined): number | undefined {
  if (text == null || !/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 ? n : undefined;
}

export type Body = Record<string, unknown>;

/** The JSON object of the body (an empty body reads as {}), or a 400 answer. */
export function jsonBody(req: Request): { body: Body } | { answer: Answer } {
  let value: unknown;
  try {
    value = req.body.trim() === '' ? {} : JSON.parse(req.body);
  } catch {
    return { answer: jsonAnswer(400, { message: MESSAGES.badJson[req.locale] }) };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { answer: jsonAnswer(400, { message: MESSAGES.badJson[req.locale] }) };
  }
  return { body: value as Body };
}

/** A text value of a body: strings only, trimmed; anything else is absent. */
export function text(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : undefined;
}

/** The bearer token of the request, when it sends one. */
export function bearer(req: Request): string | undefined {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  return m?.[1];
}

/** The member whose token the request carries, or undefined (no token, or one the service never issued). */
export function memberOf(req: Request): MemberRecord | undefined {
  const token = bearer(req);
  const id = token === undefined ? undefined : req.state.tokens.get(token);
  return id === undefined ? undefined : req.state.members.get(id);
}

/** Who is acting: the member, else the device, else an anonymous reader. */
export function actorOf(req: Request): string {
  const member = memberOf(req);
  if (member) return `member:${member.id}`;
  const device = req.headers['x-device-id'];
  return typeof device === 'string' && device ? `device:${device}` : 'anonymous';
}

/** Wraps a route that needs a signed-in member: 401 without a valid bearer token. */
export function membersOnly(answer: (req: Request, match: RegExpExecArray, member: MemberRecord) => Answer): Route['answer'] {
  return (req, match) => {
    const member = memberOf(req);
    return member ? answer(req, match, member) : unauthorized(req);
  };
}

export interface PageSlice<T> {
  items: T[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

export function paginate<T>(all: readonly T[], page: number, perPage: number): PageSlice<T> {
  const lastPage = Math.max(1, Math.ceil(all.length / perPage));
  return {
    items: all.slice((page - 1) * perPage, page * perPage),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: all.length },
  };
}

/** Page and page size from the query, with a default size and a cap. */
export function pageQuery(req: Request, perPageDefault: number, cap = 100): { page: number; perPage: number } {
  const q = req.url.searchParams;
  return { page: positiveInt(q.get('page')) ?? 1, perPage: Math.min(positiveInt(q.get('per_page')) ?? perPageDefault, cap) };
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function nextId(state: DemoState): number {
  state.nextId += 1;
  return state.nextId;
}

/** The parts of a multipart form request, or a 400 answer. */
export function formParts(req: Request): { parts: MultipartPart[] } | { answer: Answer } {
  if (!req.parts) return { answer: jsonAnswer(400, { message: TEXTS.badMultipart[req.locale] }) };
  return { parts: req.parts };
}

/** The text of the last text part of that name, or undefined. */
export function textPart(parts: readonly MultipartPart[], name: string): string | undefined {
  const part = parts.filter((p) => p.name === name && p.filename === undefined).at(-1);
  return part?.data.toString('utf8');
}

export function fileParts(parts: readonly MultipartPart[], name: string | RegExp): MultipartPart[] {
  return parts.filter((p) => p.filename !== undefined && (typeof name === 'string' ? p.name === name : name.test(p.name)));
}

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', pdf: 'application/pdf' };
// Uploads are kept in memory; the oldest go first once they pass this.
const UPLOAD_MEMORY = 64 * 1024 * 1024;

export function isImagePart(part: MultipartPart): boolean {
  const ext = /\.([a-z0-9]+)$/i.exec(part.filename ?? '')?.[1]?.toLowerCase();
  return /^image\//i.test(part.contentType ?? '') || (ext !== undefined && ext !== 'pdf' && ext in IMAGE_TYPES);
}

/** Keeps an uploaded file and gives its address under /media/uploads/. */
export function storeUpload(state: DemoState, part: MultipartPart, prefix: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(part.filename ?? '')?.[1]?.toLowerCase() ?? 'bin';
  const name = `${prefix}-${nextId(state)}.${ext}`;
  const contentType = part.contentType && part.contentType !== 'application/octet-stream' ? part.contentType : (IMAGE_TYPES[ext] ?? 'application/octet-stream');
  state.uploads.set(name, { contentType, body: Buffer.from(part.data) });
  state.uploadBytes += part.data.length;
  for (const [old, file] of state.uploads) {
    if (state.uploadBytes <= UPLOAD_MEMORY) break;
    state.uploads.delete(old);
    state.uploadBytes -= file.body.length;
  }
  return `/media/uploads/${name}`;
}
