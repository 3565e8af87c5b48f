// Reads the fields and files of an admin-ajax request: the query, a
// form-encoded body or a multipart body, with the upload limits applied while
// the body streams in, so an oversized upload is never held in memory.
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

import type { UploadedFile } from './feature';
import { readBody } from './http-util';

export const MAX_UPLOAD_FILES = 5;
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
const MAX_FORM_BYTES = 1024 * 1024;

export interface AjaxRequest {
  fields: Record<string, string>;
  files: UploadedFile[];
  /** Set when the body broke a limit; the request is answered with it instead of being run. */
  violation: 'too_many_files' | 'file_too_big' | 'body_too_big' | 'bad_body' | null;
}

function parseMultipart(req: IncomingMessage, into: AjaxRequest, maxFiles: number): Promise<void> {
  return new Promise((resolve) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        // busboy reports the limit on reaching it, so one byte more marks a file that is too big.
        limits: { files: maxFiles, fileSize: MAX_UPLOAD_BYTES + 1, fields: 200, fieldSize: MAX_FORM_BYTES },
        defParamCharset: 'utf8',
      });
    } catch {
      into.violation = 'bad_body';
      req.resume();
      resolve();
      return;
    }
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
    bb.on('error', () => {
      into.violation ??= 'bad_body';
      req.resume();
      resolve();
    });
    bb.on('close', () => resolve());
    req.pipe(bb);
  });
}

/** `signedIn` false takes no files at all: nobody uploads before the session is known. */
export async function readAjaxRequest(req: IncomingMessage, url: URL, signedIn: boolean): Promise<AjaxRequest> {
  const out: AjaxRequest = { fields: {}, files: [], violation: null };
  for (const [k, v] of url.searchParams) out.fields[k] = v;
  if (req.method !== 'POST') return out;
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    await parseMultipart(req, out, signedIn ? MAX_UPLOAD_FILES : 0);
    if (out.violation !== null) out.files = [];
    return out;
  }
  try {
    const body = (await readBody(req, MAX_FORM_BYTES)).toString('utf8');
    for (const [k, v] of new URLSearchParams(body)) out.fields[k] = v;
  } catch {
    out.violation = 'body_too_big';
  }
  return out;
}
