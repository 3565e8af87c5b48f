import { buildAjaxRequest, buildMultipartAjaxForm, type Backend } from '../account/backend';
import { reachability, type ReachabilityReport } from '../account/reachability';
import { xhrTransport, type HttpTransport } from '../platform/stream-transport';
import { createFrameParser, dispatchStreamFrame, joinPieces } from './stream-frames';
import { SEND_MESSAGES, streamCloseFailure, uploadOutcome } from './send-outcomes';
import type { Attachment, SendController, SendHandlers, SendRequest } from './types';

export const SEND_ACTION = 'ai_chat_send_message';
export const UPLOAD_FILE_FIELD = 'nivta_files[]';

type FormFields = Record<string, string | number | undefined>;

/** Where a send gets its prepared request and how it travels; tests point both at a local service. */
export type StreamSendDeps = {
  transport: HttpTransport;
  backend: Pick<Backend, 'buildAjaxRequest' | 'buildMultipartAjaxForm'>;
  /** Told whether the send reached the service. */
  reachability?: ReachabilityReport;
};

const defaultDeps: StreamSendDeps = {
  transport: xhrTransport,
  backend: { buildAjaxRequest, buildMultipartAjaxForm },
  reachability,
};

/** The transport, telling `report` whether each request reached the service. */
const reporting =
  (transport: HttpTransport, report: ReachabilityReport | undefined): HttpTransport =>
  (request, sink) =>
    report
      ? transport(request, {
          onText: (piece) => {
            report.reached();
            sink.onText(piece);
          },
          onComplete: (status, body) => {
            report.reached();
            sink.onComplete(status, body);
          },
          onFailure: () => {
            report.failed();
            sink.onFailure();
          },
        })
      : transport(request, sink);

const flag = (on: boolean | undefined) => (on ? 1 : 0);

/** The form fields of a send, after `action` and `nonce`, in the order the service reads them. */
export function sendFields(request: SendRequest, upload: boolean): FormFields {
  return {
    content: request.content,
    conversation_id: request.conversationId || 0,
    model: request.model || undefined,
    incognito: flag(request.incognito),
    project_id: request.projectId || 0,
    ...(upload ? { stream: 0, stream_live: 0 } : { stream_live: 1, stream: 0 }),
    use_web_search: flag(request.useWebSearch),
  };
}

export const usesUploadPath = (request: SendRequest): boolean =>
  (request.files?.length ?? 0) > 0 || request.imageMode === true;

/** Appends one file part; React Native's FormData reads `{ uri, name, type }` from the local file. */
export function appendFilePart(formData: FormData, file: Attachment): void {
  if (file.file) {
    formData.append(UPLOAD_FILE_FIELD, file.file, file.name);
    return;
  }
  const part = { uri: file.uri, name: file.name, type: file.mimeType || 'application/octet-stream' };
  formData.append(UPLOAD_FILE_FIELD, part as unknown as Blob);
}

/**
 * Sends one message and reports the answer through `handlers`. Resolves once the request is on
 * its way, with a controller whose `abort()` silences every later handler call.
 */
export async function streamSendMessage(
  request: SendRequest,
  handlers: SendHandlers,
  deps: StreamSendDeps = defaultDeps,
): Promise<SendController> {
  const reported = { ...deps, transport: reporting(deps.transport, deps.reachability) };
  return usesUploadPath(request)
    ? sendWithUpload(request, handlers, reported)
    : sendStreaming(request, handlers, reported);
}

/** Where one send stands: stopped by the user, or already ended by its own last word. */
type SendState = { cancelled: boolean; finished: boolean };

/** A connection lost before the send ended is reported once, unless the user stopped it. */
const lostConnection = (state: SendState, handlers: SendHandlers) => () => {
  if (state.cancelled || state.finished) return;
  handlers.onError?.(SEND_MESSAGES.disconnected, null);
};

/** After `abort()` no handler runs again, and the request itself is dropped. */
const controllerFor = (state: SendState, handle: { abort: () => void }): SendController => ({
  abort() {
    state.cancelled = true;
    handle.abort();
  },
});

async function sendStreaming(
  request: SendRequest,
  handlers: SendHandlers,
  { transport, backend }: StreamSendDeps,
): Promise<SendController> {
  const { url, body, headers } = await backend.buildAjaxRequest(SEND_ACTION, sendFields(request, false));
  const state: SendState = { cancelled: false, finished: false };
  // The text pieces of one read reach the handlers joined; a handler may cancel between frames.
  const joined = joinPieces(handlers, () => !state.cancelled);
  const parser = createFrameParser((frame) => {
    if (state.cancelled) return;
    if (dispatchStreamFrame(frame, joined.handlers)) state.finished = true;
  });
  const handle = transport(
    {
      url,
      body,
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/event-stream' },
      incremental: true,
    },
    {
      onText: (piece) => {
        parser.push(piece);
        joined.flush();
      },
      onComplete: (status, readBody) => {
        if (state.cancelled || state.finished) return;
        const failure = streamCloseFailure(status, readBody());
        handlers.onError?.(failure.message, failure.info);
      },
      onFailure: lostConnection(state, handlers),
    },
  );
  return controllerFor(state, handle);
}

async function sendWithUpload(
  request: SendRequest,
  handlers: SendHandlers,
  { transport, backend }: StreamSendDeps,
): Promise<SendController> {
  const { url, formData, headers } = await backend.buildMultipartAjaxForm(SEND_ACTION, sendFields(request, true));
  for (const file of request.files ?? []) appendFilePart(formData, file);
  const state: SendState = { cancelled: false, finished: false };
  // No Content-Type here: the HTTP client sets the multipart type with its boundary.
  const handle = transport(
    { url, body: formData, headers, incremental: false },
    {
      onText: () => {},
      onComplete: (status, readBody) => {
        if (state.cancelled) return;
        const outcome = uploadOutcome(status, readBody());
        if (!outcome.ok) {
          handlers.onError?.(outcome.failure.message, outcome.failure.info);
          return;
        }
        if (outcome.meta) handlers.onMeta?.(outcome.meta);
        if (state.cancelled) return;
        state.finished = true;
        handlers.onDone?.(outcome.done);
      },
      onFailure: lostConnection(state, handlers),
    },
  );
  return controllerFor(state, handle);
}
