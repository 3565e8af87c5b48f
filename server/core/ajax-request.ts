// Reads the fields and files of an admin-ajax request: the query, a
// form-encoded body or a multipart body, with the upload limits applied while
// the body streams in, so an oversized upload is never held in memory.
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

import type { UploadedFile } from './feature';
import { BodyTooLargeError, BusyError, readBody } from './http-util';

export const MAX_UPLOAD_FILES = 5;
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
export const MAX_FORM_BYTES = 1024 * 1024;
/** The whole of a multipart body: every file at its limit plus room for the fields. */
export const MAX_MULTIPART_BYTES = MAX_UPLOAD_FILES * MAX_UPLOAD_BYTES + MAX_FORM_BYTES;

export interface AjaxRequest {
  fields: Record<string, string>;
  files: UploadedFile[];
  /** Set when the body broke a limit; the request is answered with it instead of being run. */
  violation: 'too_many_files' | 'file_too_big' | 'body_too_big' | 'bad_body' | 'busy' | null;
}

/** Takes memory for `bytes` more of the body; false when the service has none to spare now. */
export type HoldBytes = (bytes: number) => boolean;

function isMultipart(req: IncomingMessage): boolean {
  return (req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
}

/** The most this request's body may hold: with no session there are no files, so only a form's worth. */
export function bodyLimitOf(req: IncomingMessage, signedIn: boolean): number {
  return isMultipart(req) && signedIn ? MAX_MULTIPART_BYTES : MAX_FORM_BYTES;
}

function parseMultipart(
  req: IncomingMessage,
  into: AjaxRequest,
  maxFiles: number,
  limit: number,
  hold: HoldBytes,
): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    // A body that breaks (cut short, a dropped connection, bytes busboy cannot read) stops reading
    // and is answered as a bad request; nothing of it reaches an action.
    const stop = (violation: NonNullable<AjaxRequest['violation']>) => {
      into.violation ??= violation;
      if (settled) return;
      settled = true;
      req.unpipe();
      req.resume();
      resolve();
    };
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        // busboy reports the limit on reaching it, so one byte more marks a file that is too big.
        limits: { files: maxFiles, fileSize: MAX_UPLOAD_BYTES + 1, fields: 200, fieldSize: MAX_FORM_BYTES },
        defParamCharset: 'utf8',
      });
    } catch {
      stop('bad_body');
      return;
    }
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) stop('body_too_big');
      else if (!hold(chunk.length)) stop('busy');
    });
    req.on('error', () => stop('bad_body'));
    req.on('aborted', () => stop('bad_body'));
    bb.on('field', (name, value) => {
      into.fields[name] = value;
    });
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (into.violation === null) chunks.push(chunk);
      });
      stream.on('error', () => stop('bad_body'));
      stream.on('limit', () => {
        into.violation ??= 'file_too_big';
      });
      stream.on('close', () => {
        if (into.violation !== null) return;
        into.files.push({
          field,
          name: info.filename || 'file',
          mimeType: info.mimeType || 'application/octet-stream',
          size,
          data: Buffer.concat(chunks),
        });
      });
    });
    bb.on('filesLimit', () => {
      into.violation ??= 'too_many_files';
    });
    bb.on('error', () => stop('bad_body'));
    bb.on('close', () => {
      if (settled) return;
      settled = true;
      resolve();
    });
    req.pipe(bb);
  });
}

/**
 * `signedIn` false takes no files at all: nobody uploads before the session is known. `hold` is
 * asked for every piece of the body as it arrives.
 */
export async function readAjaxRequest(
  req: IncomingMessage,
  url: URL,
  signedIn: boolean,
  hold: HoldBytes = () => true,
): Promise<AjaxRequest> {
  const out: AjaxRequest = { fields: {}, files: [], violation: null };
  for (const [k, v] of url.searchParams) out.fields[k] = v;
  if (req.method !== 'POST') return out;
  if (isMultipart(req)) {
    await parseMultipart(req, out, signedIn ? MAX_UPLOAD_FILES : 0, bodyLimitOf(req, signedIn), hold);
    if (out.violation !== null) out.files = [];
    return out;
  }
  try {
    const body = (await readBody(req, MAX_FORM_BYTES, hold)).toString('utf8');
    for (const [k, v] of new URLSearchParams(body)) out.fields[k] = v;
  } catch (err) {
    out.violation = err instanceof BodyTooLargeError ? 'body_too_big' : err instanceof BusyError ? 'busy' : 'bad_body';
  }
  return out;
}
