/**
 * `XMLHttpRequest` for the app's tests, over Node's `http`: what the app's transport uses of it
 * (open, request headers, a text or form body, `timeout`, the upload's progress, the reply's
 * status, content type and text, abort), talking to the fake service on the loopback. Like a
 * browser it reports no detail of a failed connection: `onerror` fires and the status is 0.
 */
import http from 'node:http';
import https from 'node:https';

import { act } from 'react';

type Handler = ((event: ProgressEventLike) => void) | null;
type ProgressEventLike = { type: string; lengthComputable: boolean; loaded: number; total: number };

class UploadTarget {
  private listeners: ((event: ProgressEventLike) => void)[] = [];
  addEventListener(type: string, listener: (event: ProgressEventLike) => void): void {
    if (type === 'progress') this.listeners.push(listener);
  }
  removeEventListener(type: string, listener: (event: ProgressEventLike) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  emit(loaded: number, total: number): void {
    for (const listener of [...this.listeners])
      listener({ type: 'progress', lengthComputable: true, loaded, total });
  }
}

/**
 * Runs `fn` inside React's `act` when the test is where React expects `act` (the testing library
 * turns that off while it waits in `waitFor`/`findBy…`, when updates need no wrapping).
 */
function drawn(fn: () => void): void {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  if (actEnvironment) act(fn);
  else fn();
}

export class NodeXMLHttpRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  timeout = 0;
  readonly upload = new UploadTarget();
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private replyHeaders: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.replyHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : String(value);
  }

  send(body?: string | FormData | null): void {
    void this.start(body ?? null);
  }

  abort(): void {
    if (this.finish()) {
      this.request?.destroy();
      this.onabort?.({ type: 'abort', lengthComputable: false, loaded: 0, total: 0 });
    }
  }

  private async start(body: string | FormData | null): Promise<void> {
    let payload: Buffer | null = null;
    const headers = { ...this.headers };
    if (typeof body === 'string') {
      payload = Buffer.from(body);
    } else if (body !== null) {
      // The form's multipart encoding, boundary and all, as a browser would send it.
      const encoded = new Response(body);
      payload = Buffer.from(await encoded.arrayBuffer());
      headers['Content-Type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
    }
    if (payload !== null) headers['Content-Length'] = String(payload.length);
    if (this.done) return;

    const client = this.url.startsWith('https:') ? https : http;
    const request = client.request(this.url, { method: this.method, headers });
    this.request = request;
    if (this.timeout > 0) {
      this.timer = setTimeout(() => {
        if (this.finish()) {
          request.destroy();
          this.ontimeout?.({ type: 'timeout', lengthComputable: false, loaded: 0, total: 0 });
        }
      }, this.timeout);
    }
    request.on('error', () => {
      if (this.finish())
        this.onerror?.({ type: 'error', lengthComputable: false, loaded: 0, total: 0 });
    });
    request.on('response', (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', () => {
        if (this.finish())
          this.onerror?.({ type: 'error', lengthComputable: false, loaded: 0, total: 0 });
      });
      reply.on('end', () => {
        if (!this.finish()) return;
        this.status = reply.statusCode ?? 0;
        this.replyHeaders = reply.headers;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.onload?.({ type: 'load', lengthComputable: false, loaded: 0, total: 0 });
      });
    });
    if (payload !== null) {
      request.write(payload, () => {
        // What the app draws from the progress (the overlay's "上传中 N%") is drawn inside `act`,
        // as a test's own events are.
        if (!this.done) drawn(() => this.upload.emit(payload.length, payload.length));
      });
    }
    request.end();
  }

  /** Marks the exchange over; false when it already was. */
  private finish(): boolean {
    if (this.done) return false;
    this.done = true;
    this.readyState = 4;
    if (this.timer) clearTimeout(this.timer);
    return true;
  }
}
