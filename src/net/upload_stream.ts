import { sendChatStream, type ChatStreamResponse } from './chat_stream';

// The training document upload: one streamed multipart POST of its own, past the request
// wrapper (no cookies, no "lang" header), sent by the chat stream's client. The file goes as
// a Blob the browser reads from disk as it sends, so a large document is never held in
// script memory; the request declares its total length. The reply is the training progress,
// decoded as UTF-8 as it comes, one progress message per piece.

export const UPLOAD_PATH = 'quvarix/app/model/addFile';

export interface UploadRequest {
  /** The private model's id as held (decimal text, "" when the wizard has none). */
  umId: string;
  /** The stored token, sent as "ApiKey". */
  token: string;
  /** The file part's name: the base name of the picked path. */
  filename: string;
  file: Blob;
  baseUrl?: string;
  statusTimeoutMs?: number;
}

/** Sends the upload; resolves once the reply status is there, rejects when sending fails or no status comes in time. */
export function sendUpload(req: UploadRequest): Promise<ChatStreamResponse> {
  return sendChatStream({
    path: UPLOAD_PATH,
    token: req.token,
    fields: [
      ['umId', req.umId],
      ['language', 'en'],
    ],
    file: { name: 'file', filename: req.filename, blob: req.file },
    baseUrl: req.baseUrl,
    statusTimeoutMs: req.statusTimeoutMs,
  });
}
