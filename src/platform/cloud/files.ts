import { CloudError, lostConnection } from './errors.js';
import type { HttpErrorBody } from './protocol.js';
import { FILES_API_PATH } from './protocol.js';

export interface HttpOptions {
  url: string;
  getToken: () => Promise<string | null>;
  fetch: typeof fetch;
}

/** One authenticated HTTP call; a network failure is a lost connection, a refusal a `CloudError`. */
export async function callHttp<T>(http: HttpOptions, method: string, path: string, body?: BodyInit, contentType?: string): Promise<T> {
  const token = await http.getToken();
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (contentType) headers['Content-Type'] = contentType;
  let response: Response;
  try {
    response = await http.fetch(new URL(path, http.url), { method, headers, body });
  } catch {
    throw lostConnection();
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    if (response.ok) throw new CloudError('internal', 'The server sent an unreadable answer.');
    throw new CloudError('internal', `The server answered ${response.status}.`);
  }
  if (!response.ok) {
    const error = parsed as Partial<HttpErrorBody>;
    throw new CloudError(error.code ?? 'internal', error.message);
  }
  return parsed as T;
}

/** The file store: pictures by path, each reachable by its download URL. */
export class CloudFiles {
  constructor(private readonly http: HttpOptions) {}

  /** Uploads the bytes to the path, replacing any file there, and gives the new download URL. */
  async upload(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<string> {
    const body = data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data;
    const { url } = await callHttp<{ url: string }>(this.http, 'PUT', `${FILES_API_PATH}/${path}`, body, 'application/octet-stream');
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
