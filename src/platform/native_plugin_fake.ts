// Answers shaped the way the device's HTTP plugin hands them to the web view,
// for tests: it parses JSON bodies itself, gives error bodies as text, and
// base64-encodes the rest with a line break every 76 characters.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { bytesToBase64, decodeUtf8Strict } from './bytes.ts';
import type { FakeTransport } from './fake_transport.ts';
import type { HttpRequest, HttpResponseHead, HttpTransport } from './http_transport.ts';
import { nativeBodyBytes } from './native_transport.ts';
import type { NativeHttpPlugin } from './native_transport.ts';

/** The plugin's reading of a JSON text: bare values unwrapped, anything unparsable left as text. */
function pluginJson(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === '') return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : input;
  } catch {
    return input;
  }
}

/** What the plugin resolves with for a status, headers (lower-case names) and body bytes. */
export function pluginAnswer(status: number, headers: Readonly<Record<string, string>>, body: Uint8Array, url = ''): HttpResponse & { error?: boolean } {
  const contentType = headers['content-type'] ?? '';
  const text = new TextDecoder().decode(body);
  let data: unknown;
  let error: boolean | undefined;
  if (status >= 400 && body.length > 0) {
    error = true;
    data = /application\/(vnd\.api\+)?json/.test(contentType) ? pluginJson(text) : text;
  } else if (contentType.includes('application/json')) {
    data = pluginJson(text);
  } else {
    data = (bytesToBase64(body).match(/.{1,76}/g) ?? []).join('\n');
  }
  return { status, headers: { ...headers }, url, data, ...(error ? { error } : {}) };
}

/** A plugin that answers every request with `answer`, and keeps the options it was given. */
export class ScriptedPlugin implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];
  constructor(public answer: (options: HttpOptions) => HttpResponse | Promise<HttpResponse>) {}
  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    return this.answer(options);
  }
}

function looksLikeJson(body: Uint8Array): boolean {
  try {
    JSON.parse(decodeUtf8Strict(body));
    return true;
  } catch {
    return false;
  }
}

/**
 * A scripted transport whose bodies go through the plugin's shaping and the
 * native transport's decoding; JSON bodies get the service's Content-Type.
 */
export class PluginShapedTransport implements HttpTransport {
  constructor(readonly inner: FakeTransport) {}

  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponseHead> {
    const head = await this.inner.send(request, signal);
    return {
      status: head.status,
      headers: head.headers,
      readBody: async () => {
        const body = await head.readBody();
        const headers: Record<string, string> = { ...head.headers };
        if (headers['content-type'] === undefined && body.length > 0 && looksLikeJson(body)) headers['content-type'] = 'application/json';
        const answer = pluginAnswer(head.status, headers, body);
        return nativeBodyBytes(answer.status, answer.headers, answer.data);
      },
    };
  }
}

let shaped = false;

/** Makes `transportUnderTest` give plugin-shaped answers for the rest of this test file. */
export function shapeAnswersLikeThePlugin(): void {
  shaped = true;
}

/** The scripted transport itself, or its plugin-shaped form after `shapeAnswersLikeThePlugin`. */
export function transportUnderTest(fake: FakeTransport): HttpTransport {
  return shaped ? new PluginShapedTransport(fake) : fake;
}
