import { CloudError, lostConnection } from './errors.js';
import type { HttpErrorBody } from './protocol.js';
import { FILES_API_PATH } from './protocol.js';

export interface HttpOptions {
  url: string;
  getToken: () => Promise<string | null>;
  fetch: typeof fetch;
}

/** The answer of the server as one call sees it: its status and its body, read as JSON. */
function answerOf<T>(ok: boolean, status: number, parse: () => unknown): T {
  let parsed: unknown;
  try {
    parsed = parse();
  } catch {
    if (ok) throw new CloudError('internal', 'The server sent an unreadable answer.');
    throw new CloudError('internal', `The server answered ${status}.`);
  }
  if (!ok) {
    const error = parsed as Partial<HttpErrorBody>;
    throw new CloudError(error.code ?? 'internal', error.message);
  }
  return parsed as T;
}

async function headersOf(http: HttpOptions, contentType?: string): Promise<Record<string, string>> {
  const token = await http.getToken();
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (contentType) headers['Content-Type'] = contentType;
  return headers;
}

/** One authenticated HTTP call; a network failure is a lost connection, a refusal a `CloudError`. */
export async function callHttp<T>(http: HttpOptions, method: string, path: string, body?: BodyInit, contentType?: string): Promise<T> {
  const headers = await headersOf(http, contentType);
  let response: Response;
  try {
    response = await http.fetch(new URL(path, http.url), { method, headers, body });
  } catch {
    throw lostConnection();
  }
  const text = await response.text().catch(() => '');
  return answerOf<T>(response.ok, response.status, () => JSON.parse(text));
}

/**
 * The same call through `XMLHttpRequest`, the one browser request that tells how much of its body
 * has gone out; `onProgress` hears the share sent, from 0 to 1.
 */
async function callHttpWithProgress<T>(http: HttpOptions, method: string, path: string, body: Blob, contentType: string, onProgress: (sent: number) => void): Promise<T> {
  const headers = await headersOf(http, contentType);
  return new Promise<T>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(method, new URL(path, http.url));
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    request.onerror = () => reject(lostConnection());
    request.ontimeout = () => reject(lostConnection());
    request.onabort = () => reject(lostConnection());
    request.onload = () => {
      try {
        resolve(answerOf<T>(request.status >= 200 && request.status < 300, request.status, () => JSON.parse(request.responseText)));
      } catch (error) {
        reject(error);
      }
    };
    request.send(body);
  });
}

/** What an upload may be told besides its bytes. */
export interface UploadOptions {
  /** Hears the share of the bytes sent so far, from 0 to 1 (where the platform can tell). */
  onProgress?: ((sent: number) => void) | null;
}

/** The file store: pictures by path, each reachable by its download URL. */
export class CloudFiles {
  constructor(private readonly http: HttpOptions) {}

  /** Uploads the bytes to the path, replacing any file there, and gives the new download URL. */
  async upload(path: string, data: Blob | ArrayBuffer | Uint8Array, options: UploadOptions = {}): Promise<string> {
    const body = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
    const route = `${FILES_API_PATH}/${path}`;
    const { onProgress } = options;
    const { url } =
      onProgress && typeof XMLHttpRequest !== 'undefined'
        ? await callHttpWithProgress<{ url: string }>(this.http, 'PUT', route, body, 'application/octet-stream', onProgress)
        : await callHttp<{ url: string }>(this.http, 'PUT', route, body, 'application/octet-stream');
    onProgress?.(1);
    return url;
  }

  /** The download URL of the file now stored at the path. */
  async getDownloadURL(path: string): Promise<string> {
    const { url } = await callHttp<{ url: string }>(this.http, 'GET', `${FILES_API_PATH}/${path}`);
    return url;
  }

  /** Deletes the stored file that a download URL names; a URL that names no file fails with "not-found". */
  async delete(url: string): Promise<void> {
    await callHttp(this.http, 'DELETE', `${FILES_API_PATH}?url=${encodeURIComponent(url)}`);
  }
}
