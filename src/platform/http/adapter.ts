/** What the client asks of the network: GET, form-encoded POST and multipart upload with progress. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** A form-encoded text (sent as application/x-www-form-urlencoded) or multipart form data. */
  body?: string | FormData;
  /** How the reply is read: JSON parsed into a value, or the text as it came. */
  expect: 'json' | 'text';
  /** Blocks the page until the reply has been handled (only the synchronous static call asks for it). */
  sync?: boolean;
  /** Progress of the download and, when there is one, of the upload. */
  onProgress?: (event: ProgressEvent, phase: 'upload' | 'download') => void;
}

export interface HttpFailure {
  /** 0 when the transfer never reached a server (also after an abort). */
  readyState: number;
  status: number;
  statusText: string;
  responseText: string;
  reason: 'network' | 'abort' | 'http' | 'parse';
}

export interface HttpTransfer {
  abort(): void;
}

export interface HttpClient {
  send(
    request: HttpRequest,
    onSuccess: (body: unknown) => void,
    onFailure: (failure: HttpFailure) => void,
  ): HttpTransfer;
}

/** Form-encodes name/value pairs the way a browser form does. */
export function formEncode(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`.replace(/%20/g, '+'))
    .join('&');
}
