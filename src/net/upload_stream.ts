import { sendChatStream, type ChatStreamResponse } from './chat_stream';

// The training document upload: one streamed multipart POST of its own, past the request
// wrapper (no cookie store of ours, no "lang" header), run by the chat stream's client, which
// sends a file by XMLHttpRequest so its limits can follow the sending (upload_send.ts). The
// file goes as a Blob the browser reads from disk as it sends, so a large document is never
// held in script memory; the request declares its total length. The reply is the training
// progress, decoded as UTF-8 as it comes, one progress message per piece.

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
  /** Longest wait for the reply status once the document has gone out, in ms. */
  statusTimeoutMs?: number;
  /** Longest the sending may go without a byte taken by the connection, in ms. */
  sendIdleMs?: number;
}

/** The upload's limits, a minute each; the browser tests shorten them through their handle. */
export const uploadLimits = { statusTimeoutMs: 60_000, sendIdleMs: 60_000 };

/**
 * Sends the upload; resolves once the reply status is there. Rejects when sending fails, when
 * the sending takes no byte for `sendIdleMs`, or when no status comes within `statusTimeoutMs`
 * of the document's last byte going out (however long the sending itself took).
 */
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
    statusTimeoutMs: req.statusTimeoutMs ?? uploadLimits.statusTimeoutMs,
    sendIdleMs: req.sendIdleMs ?? uploadLimits.sendIdleMs,
  });
}
