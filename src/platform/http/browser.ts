/*
 * Sends one request over XMLHttpRequest and reports its end through onSuccess or onFailure. settle
 * sorts the outcome by abort, status and parsing; asynchronous transfers reach it from loadend,
 * synchronous ones right after send returns.
 */
import type { HttpClient, HttpFailure } from './adapter';

// XMLHttpRequest rather than fetch: uploads need progress events and one call needs to be synchronous.
export function xhrClient(): HttpClient {
  return {
    send(request, onSuccess, onFailure) {
      const xhr = new XMLHttpRequest();
      let aborted = false;
      // A network error leaves the xhr at readyState 4 with status 0, so that pair is reported as
      // 0, like an abort; a 404 keeps its 4.
      const failure = (reason: HttpFailure['reason']): HttpFailure => ({
        readyState: aborted ? 0 : xhr.readyState === 4 && xhr.status === 0 ? 0 : xhr.readyState,
        status: xhr.status,
        statusText: xhr.statusText,
        responseText: safeText(xhr),
        reason,
      });
      const settle = () => {
        // An abort also leaves status 0, so this test has to come before the network one.
        if (aborted) return onFailure(failure('abort'));
        if (xhr.status === 0) return onFailure(failure('network'));
        if (xhr.status < 200 || xhr.status >= 300) return onFailure(failure('http'));
        const text = safeText(xhr);
        if (request.expect === 'text') return onSuccess(text);
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          return onFailure(failure('parse'));
        }
        onSuccess(body);
      };
      xhr.open(request.method, request.url, !request.sync);
      if (typeof request.body === 'string') {
        xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
      }
      if (request.onProgress && !request.sync) {
        const progress = request.onProgress;
        xhr.addEventListener('progress', (e) => progress(e, 'download'));
        if (request.body !== undefined) xhr.upload.addEventListener('progress', (e) => progress(e, 'upload'));
      }
      if (request.sync) {
        try {
          xhr.send(request.body ?? null);
        } catch {
          onFailure(failure('network'));
          return { abort() {} };
        }
        settle();
        return { abort() {} };
      }
      // loadend follows load, error and abort alike, so one handler covers them.
      xhr.onloadend = settle;
      xhr.send(request.body ?? null);
      return {
        abort() {
          if (xhr.readyState === 4) return;
          // Set before xhr.abort(), because that call fires loadend at once and settle reads the
          // flag.
          aborted = true;
          xhr.abort();
        },
      };
    },
  };
}

function safeText(xhr: XMLHttpRequest): string {
  try {
    return xhr.responseText ?? '';
  } catch {
    return '';
  }
}
