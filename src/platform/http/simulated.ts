/*
 * Keeps each request in a list and leaves it pending until respond, fail or abort settles it. send
 * lifts out the query field, records the request and then asks the responder, whose defined answer
 * settles it before send returns, so callbacks can run before the caller holds its transfer.
 */
import type { HttpClient, HttpFailure, HttpRequest } from './adapter';

export interface RecordedRequest extends HttpRequest {
  /** The JSON envelope of the form field `query`, when the body carries one. */
  query?: unknown;
  respond(body: unknown): void;
  fail(failure?: Partial<HttpFailure>): void;
  aborted: boolean;
  settled: boolean;
}

export interface SimulatedHttp extends HttpClient {
  readonly requests: RecordedRequest[];
  /** Answers every later request at once; return undefined to leave a request pending. */
  responder?: (request: RecordedRequest) => unknown;
  last(): RecordedRequest | undefined;
}

/** Records every request; tests answer them by hand or through a responder. */
export function simulatedHttp(): SimulatedHttp {
  const requests: RecordedRequest[] = [];
  const client: SimulatedHttp = {
    requests,
    last: () => requests[requests.length - 1],
    send(request, onSuccess, onFailure) {
      const recorded: RecordedRequest = {
        ...request,
        aborted: false,
        settled: false,
        respond(body) {
          if (recorded.settled || recorded.aborted) return;
          recorded.settled = true;
          // A string answering a JSON request counts as raw reply text: {"a":1} arrives as an
          // object, while oops ends in a parse failure.
          if (request.expect === 'json' && typeof body === 'string') {
            try {
              body = JSON.parse(body);
            } catch {
              return onFailure({
                readyState: 4,
                status: 200,
                statusText: 'OK',
                responseText: body as string,
                reason: 'parse',
              });
            }
          }
          // The clone keeps the client's changes to a reply away from the object the test passed
          // in.
          onSuccess(request.expect === 'text' ? String(body) : structuredClone(body));
        },
        fail(failure = {}) {
          if (recorded.settled) return;
          recorded.settled = true;
          onFailure({
            readyState: 0,
            status: 0,
            statusText: '',
            responseText: '',
            reason: 'network',
            ...failure,
          });
        },
      };
      if (typeof request.body === 'string') {
        const field = new URLSearchParams(request.body).get('query');
        // The form encoding is already undone here; a value that is not JSON is kept as text.
        if (field !== null) {
          try {
            recorded.query = JSON.parse(field);
          } catch {
            recorded.query = field;
          }
        }
      }
      // Recorded before the responder runs, so last() called inside it finds this request.
      requests.push(recorded);
      const answer = client.responder?.(recorded);
      if (answer !== undefined) recorded.respond(answer);
      return {
        abort() {
          if (recorded.settled) return;
          recorded.aborted = true;
          // fail checks only settled, so an abort has to set both flags.
          recorded.settled = true;
          onFailure({ readyState: 0, status: 0, statusText: 'abort', responseText: '', reason: 'abort' });
        },
      };
    },
  };
  return client;
}
