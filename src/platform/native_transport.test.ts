/*
 * Exercises NativeTransport at three levels: the bytes it makes of plugin answers, the options it
 * hands the plugin, and how CvlApi behaves on top of it. ScriptedPlugin takes the place of the
 * device's HTTP plugin: a callback supplies its answer or rejection, and the options it receives
 * are kept in `calls` for the assertions. The first two groups build a transport as they need it,
 * while the last one renews the platform fakes, plugin and client before each test. Where one test
 * makes several requests, `calls` is emptied or indexed so that each expectation concerns a single
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { ApiException, CvlApi, ValidationException } from '../api/api_client.ts';
import { ApiOrigin } from '../services/api_origin.ts';
import { OfflineStore } from '../services/offline_store.ts';
import { decodeUtf8Strict, encodeUtf8 } from './bytes.ts';
import { TransportError } from './http_transport.ts';
import type { HttpRequest } from './http_transport.ts';
import { pluginAnswer, ScriptedPlugin } from './native_plugin_fake.ts';
import { NativeTransport, headerParam, nativeBodyBytes } from './native_transport.ts';
import { installTestPlatform } from './platform.ts';
import type { TestPlatform } from './platform.ts';
import { freshInstance } from '../test_resets.ts';

const P = 'https://api.news.example';
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * The PNG signature followed by the values 0 to 199, 208 bytes in all. They make 280 base64
 * characters, enough to span several lines, and the bytes above 0x7f would not survive being
 * treated as text.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 200 }, (_, i) => i)]);

/**
 * `data` goes through untouched, so each case decides whether the plugin has parsed the body or
 * left it as a string. The fixed `url` does no harm because the transport reads only status,
 * headers and data.
 */
function answer(status: number, data: unknown, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, url: P, data };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('answers as the plugin hands them over', () => {
  // Each row is shaped exactly like the plugin's: parsed JSON, error text, base64 with line breaks.
  it.each<[string, HttpResponse, string | Uint8Array]>([
    ['a JSON object, already parsed', answer(200, { data: { id: 5, title: 'خبر' } }, JSON_TYPE), '{"data":{"id":5,"title":"خبر"}}'],
    ['a JSON list, already parsed', answer(200, [1, { a: 'b' }], JSON_TYPE), '[1,{"a":"b"}]'],
    ['a 422 with field errors, parsed', answer(422, { message: 'Invalid', errors: { email: ['taken'] } }, JSON_TYPE), '{"message":"Invalid","errors":{"email":["taken"]}}'],
    ['a 403 with a code, parsed', answer(403, { message: 'Members only', code: 'premium_required' }, JSON_TYPE), '{"message":"Members only","code":"premium_required"}'],
    ['an error body given as text', answer(404, '{"message":"Not here"}', { 'content-type': 'text/plain' }), '{"message":"Not here"}'],
    ['an HTML 502', answer(502, '<html><body>Bad gateway</body></html>', { 'Content-Type': 'text/html' }), '<html><body>Bad gateway</body></html>'],
    ['an empty 204', answer(204, '', {}), ''],
    ['an empty JSON 201', answer(201, '', JSON_TYPE), ''],
    ['JSON that did not parse, left as text', answer(200, '{"cut', JSON_TYPE), '{"cut'],
    ['a binary body in base64 with line breaks', pluginAnswer(200, { 'content-type': 'image/png' }, PNG), PNG],
    ['a JSON null', answer(200, null, JSON_TYPE), 'null'],
  ])('%s', async (_, shaped, want) => {
    // Rows differ in which branch of nativeBodyBytes they reach. The cut JSON stays text because
    // its content type is looked at before base64 is tried, and a JSON null is serialised to the
    // four bytes of `null`, whereas undefined data would give no bytes.
    const transport = new NativeTransport(new ScriptedPlugin(() => shaped));
    const head = await transport.send({ method: 'GET', url: `${P}/x`, headers: [] }, new AbortController().signal);
    expect(head.status).toBe(shaped.status);
    const body = await head.readBody();
    if (want instanceof Uint8Array) expect(body).toEqual(want);
    else expect(text(body)).toBe(want);
  });

  it('keeps base64-looking text of a non-JSON error as text, and header names in lower case', async () => {
    // These four characters would pass as base64 and shrink to three bytes. The status of 500 is
    // tested first, so they stay as they are.
    expect(text(nativeBodyBytes(500, { 'content-type': 'text/plain' }, 'QUJD'))).toBe('QUJD');
    // Without its space this text has 10 characters, which is no multiple of 4, so it fails the
    // length test and is kept whole, space included.
    expect(text(nativeBodyBytes(200, {}, 'not base64!'))).toBe('not base64!');
    const transport = new NativeTransport(new ScriptedPlugin(() => answer(301, '', { Location: '/a', 'Set-Cookie': 'x' })));
    const head = await transport.send({ method: 'POST', url: `${P}/c`, headers: [] }, new AbortController().signal);
    // The transport lowers the names before it decodes the body, since nativeBodyBytes looks up
    // `content-type` in exactly that form.
    expect(head.headers).toEqual({ location: '/a', 'set-cookie': 'x' });
  });

  it('turns a rejected plugin call into a transport failure', async () => {
    // This error has no `code`, so nativeFailure cannot take it for a read time-out and falls
    // through to TransportError.
    const transport = new NativeTransport(new ScriptedPlugin(() => Promise.reject(new Error('Connection refused'))));
    await expect(transport.send({ method: 'GET', url: `${P}/x`, headers: [] }, new AbortController().signal)).rejects.toBeInstanceOf(TransportError);
  });
});

describe('requests as the plugin needs them', () => {
  // Sends one request through the real transport and returns what the plugin was given, so the
  // assertions see the finished options and not the transport's internals.
  async function optionsFor(request: HttpRequest): Promise<HttpOptions> {
    const plugin = new ScriptedPlugin(() => answer(200, {}, JSON_TYPE));
    await new NativeTransport(plugin).send(request, new AbortController().signal);
    return plugin.calls[0]!;
  }

  it('sends a JSON write as its text with its Content-Type, and passes the deadline as connect and read time-outs', async () => {
    const options = await optionsFor({
      method: 'POST',
      url: `${P}/auth/login`,
      headers: [['Content-Type', 'application/json'], ['Host', 'news.example']],
      body: encodeUtf8('{"email":"ayşe@cvl.test"}'),
      timeoutMs: 22_000,
      followRedirects: false,
    });
    // The body bytes are decoded back to the same text. One `timeoutMs` fills both time-outs, and
    // 22,000 is already whole, so rounding up leaves it alone. Redirects are disabled only for an
    // explicit `followRedirects: false`; leaving it out would give false here.
    expect(options).toMatchObject({
      method: 'POST',
      data: '{"email":"ayşe@cvl.test"}',
      headers: { 'Content-Type': 'application/json', Host: 'news.example' },
      connectTimeout: 22_000,
      readTimeout: 22_000,
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
    // Needs its own check because toMatchObject ignores properties it was not asked about. Only a
    // multipart body sets `dataType`.
    expect(options.dataType).toBeUndefined();
  });

  it('gives a multipart body its Content-Type with a boundary, and names encoded the way browsers write them', async () => {
    const options = await optionsFor({
      method: 'POST',
      url: `${P}/reports`,
      headers: [['Accept', 'application/json']],
      body: {
        multipart: [
          { kind: 'text', name: 'title', value: 'سطر\r\n"two"' },
          { kind: 'text', name: 'a"b\r\nc', value: 'x' },
          { kind: 'file', name: 'media[]', fileName: 'صورة "yaz"\nı.jpg', contentType: 'image/jpeg\r\nX-Evil: 1', data: new Uint8Array([1, 2, 3]) },
        ],
      },
    });
    const contentType = (options.headers as Record<string, string>)['Content-Type']!;
    // The boundary is random, so only its form can be tested: `----cvl` is 7 characters and 16
    // random bytes add 32 hex digits, 39 in all, within the 20 to 70 allowed here.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=[-A-Za-z0-9]{20,70}$/);
    expect(options.dataType).toBe('formData');
    const entries = options.data as Array<Record<string, string>>;
    // The plugin writes header texts one byte per character: decode them as those bytes.
    const asBytes = (s: string) => decodeUtf8Strict(Uint8Array.from(s, (c) => c.charCodeAt(0)));
    expect(entries.map((e) => asBytes(e.key!))).toEqual(['title', 'a%22b%0D%0Ac', 'media[]']);
    // Only names are escaped. A text value is body content, so its line break, quotes and Arabic
    // letters pass through unchanged.
    expect(entries[0]!.value).toBe('سطر\r\n"two"');
    expect(asBytes(entries[2]!.fileName!)).toBe('صورة %22yaz%22%0Aı.jpg');
    // The bytes 1, 2, 3 become `AQID`. Dropping CR and LF from the content type leaves `X-Evil: 1`
    // on the same line, where it cannot begin a header of its own.
    expect(entries[2]).toMatchObject({ type: 'base64File', value: 'AQID', contentType: 'image/jpegX-Evil: 1' });
    for (const e of entries) {
      const written = `${e.key}${e.fileName ?? ''}${e.contentType ?? ''}`;
      // A quote would end the quoted parameter early and a CR or LF would end the header line, so
      // neither may appear in what the plugin writes into a part's headers.
      expect(written).not.toMatch(/[\r\n"]/);
      expect([...written].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
    }
  });

  it('writes a name with no special characters unchanged', () => {
    // ASCII characters are one UTF-8 byte each, so the byte-per-character form equals the input;
    // square brackets are not escaped.
    expect(headerParam('images[2]')).toBe('images[2]');
  });
});

describe('the client over the native transport', () => {
  let t: TestPlatform;
  let plugin: ScriptedPlugin;
  let api: CvlApi;

  beforeEach(async () => {
    // The fakes go in before the store and client are set up, so whatever these reach through
    // Platform stays in memory.
    t = installTestPlatform();
    // Shared state that outlives a test, so it is cleared by hand; a value left by one test would
    // otherwise carry into the next.
    ApiOrigin.remembered = null;
    await freshInstance(OfflineStore).init();
    plugin = new ScriptedPlugin(() => answer(200, {}, JSON_TYPE));
    // Three origins are configured, which matches the three sends expected further down when a
    // request may be repeated.
    api = new CvlApi('ar', {
      transport: new NativeTransport(plugin),
      primaryOrigin: P,
      altOrigin: 'https://alt.news.example',
      alt2Origin: 'https://alt2.news.example',
      siteDomain: 'news.example',
    });
  });

  it('reads a JSON answer the plugin parsed', async () => {
    plugin.answer = () => answer(200, { data: [{ id: 1 }] }, JSON_TYPE);
    await expect(api._getJson('/articles')).resolves.toEqual({ data: [{ id: 1 }] });
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: 22_000, readTimeout: 22_000 });
  });

  it('keeps 422 field messages and 403 codes', async () => {
    plugin.answer = () => answer(422, { message: 'Invalid', errors: { email: ['taken'] } }, JSON_TYPE);
    // Catching into a value lets one failure be checked for both class and field message. Had the
    // call succeeded, its result would fail the class check.
    const invalid = await api._sendJson('POST', '/auth/register', {}).catch((e: unknown) => e);
    expect(invalid).toBeInstanceOf(ValidationException);
    expect((invalid as ValidationException).first('email')).toBe('taken');
    plugin.answer = () => answer(403, { message: 'Members only', code: 'premium_required' }, JSON_TYPE);
    await expect(api._getJson('/articles/5/audio')).rejects.toMatchObject({ statusCode: 403, code: 'premium_required' });
  });

  it('maps an HTML 502 to its status, and a write that got it is not sent to another origin', async () => {
    plugin.answer = () => answer(502, '<html>Bad gateway</html>', { 'Content-Type': 'text/html' });
    const failed = await api._sendJson('POST', '/contact', { a: 1 }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(ApiException);
    expect(failed).toMatchObject({ statusCode: 502, message: 'HTTP 502' });
    // Even a 502 shows that the request reached a server, so repeating the write could carry it
    // out twice.
    expect(plugin.calls).toHaveLength(1);
  });

  /** A rejection as the bridge hands it over: an Error carrying the Java exception's class name as its code. */
  function rejection(code: string, message: string): Error {
    return Object.assign(new Error(message), { code });
  }

  // The numbers are the expected plugin calls for a read and for a write. Three rows share the
  // code SocketTimeoutException, and only the word "connect" in the message separates them: with
  // it the result is a TransportError and the write may be repeated, without it a TimeoutError and
  // the write goes out once, since the server may already have it.
  it.each<[string, number, number, string, string, string]>([
    ['a refused connection', 3, 3, 'TransportError', 'ConnectException', 'Failed to connect to api.news.example/10.0.0.5:443'],
    ['an unknown host', 3, 3, 'TransportError', 'UnknownHostException', 'Unable to resolve host "api.news.example": No address associated with hostname'],
    ['a connect time-out', 3, 3, 'TransportError', 'SocketTimeoutException', 'failed to connect to api.news.example/10.0.0.5 (port 443) from /10.0.2.16 (port 40522) after 22000ms'],
    ['a read time-out', 3, 1, 'TimeoutError', 'SocketTimeoutException', 'timeout'],
    ['a read time-out, older wording', 3, 1, 'TimeoutError', 'SocketTimeoutException', 'Read timed out'],
  ])('after %s a read is sent %i times and a write %i times, failing with %s', async (_, reads, writes, error, code, message) => {
    vi.useFakeTimers();
    plugin.answer = () => Promise.reject(rejection(code, message));
    // The catch is attached before the clock moves, so a rejection during the advance is already
    // handled.
    const read = api._getJson('/markets').catch((e: unknown) => e);
    // Fake time moves only here. The 800 ms must cover any pauses between attempts, or awaiting
    // the result would hang.
    await vi.advanceTimersByTimeAsync(800);
    expect(await read).toMatchObject({ name: error });
    expect(plugin.calls).toHaveLength(reads);
    // Empties the recorded calls in place, so the write is counted from zero.
    plugin.calls.length = 0;
    const write = api._sendJson('POST', '/contact', { message: 'x' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(800);
    expect(await write).toMatchObject({ name: error });
    expect(plugin.calls).toHaveLength(writes);
    vi.useRealTimers();
  });

  it('takes a parsed answer too deep to write back as text for a bad answer, and sends a write that got it once', async () => {
    let deep: Record<string, unknown> = { end: true };
    // Nests 20,000 objects in a loop. Serialising them again in nativeBodyBytes overflows the
    // stack, and that error is what the transport has to deal with.
    for (let i = 0; i < 20_000; i++) deep = { a: deep };
    plugin.answer = () => answer(200, deep, JSON_TYPE);
    const transport = new NativeTransport(plugin);
    const head = await transport.send({ method: 'GET', url: `${P}/x`, headers: [] }, new AbortController().signal);
    expect(head.status).toBe(200);
    // `send` itself resolves with the status; the failure is held back until the body is read.
    await expect(head.readBody()).rejects.toBeInstanceOf(TransportError);

    plugin.calls.length = 0;
    const write = await api._sendJson('POST', '/contact', {}).catch((e: unknown) => e);
    expect(write).toBeInstanceOf(TransportError);
    // A refused connection is a TransportError too, yet its write goes out three times. Here an
    // answer had arrived, so there is one call.
    expect(plugin.calls).toHaveLength(1);
  });

  it('hands multipart writes the longer deadline', async () => {
    vi.useFakeTimers();
    plugin.answer = () => answer(201, '', JSON_TYPE);
    await expect(api._sendMultipart('POST', '/me/avatar', { a: 'b' }, {})).resolves.toEqual({});
    // The form field alone makes this multipart, even with no files, and it gets 120 seconds
    // instead of 22.
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: 120_000, readTimeout: 120_000, dataType: 'formData' });
    await api._sendJson('POST', '/contact', {}, { ok: [200, 201] });
    expect(plugin.calls[1]).toMatchObject({ connectTimeout: 22_000 });
    vi.useRealTimers();
    // The fake HTTP port saw nothing, so the client used the transport passed to its constructor
    // and not the platform's.
    expect(t.http.requests).toHaveLength(0);
  });
});
