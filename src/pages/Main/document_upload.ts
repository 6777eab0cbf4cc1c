import { S } from '../../generated/l10n';
import { nextFrame } from '../../chat/answer_frames';
import type { ChatStreamResponse } from '../../net/chat_stream';
import { sendUpload, type UploadRequest } from '../../net/upload_stream';
import { logError, logInfo } from '../../platform/log';
import type { PickedDocument } from '../../platform/document_picker';

// One training document upload and its progress stream. It is a plain object that outlives
// the page that started it: leaving the page cancels nothing, the overlay is always
// dismissed and failure notices still show; the page only listens, and a page that has gone
// away is simply no longer drawn.
//
// Progress pieces reach the listener at most once per animation frame, however fast they
// come; each time with the newest piece.

/** How an upload ended, told once to the listener. */
export type UploadOutcome =
  /** The progress stream ended. */
  | 'done'
  /** A status other than 200. */
  | 'badStatus'
  /** Sending failed or no status came in time: the document stays pending. */
  | 'sendFailed'
  /** The progress stream broke off. */
  | 'broken'
  /** The picked document could no longer be read. */
  | 'unreadable';

export interface UploadListener {
  /** The reply status is known: the overlay is gone and the pending document is taken. */
  onStatus(): void;
  /** The newest progress text (never more than once per frame). */
  onProgress(text: string): void;
  onEnd(outcome: UploadOutcome): void;
}

export interface UploadDeps {
  settings: { get(key: 'token'): Promise<string | undefined> };
  loading: {
    show(opts?: { status?: string }): Promise<void>;
    showError(status: string): Promise<void>;
    dismiss(): Promise<void>;
  };
  /** Sets the overlay's indicator before it is shown. */
  useCubeGrid?: () => void;
  send?: (req: UploadRequest) => Promise<ChatStreamResponse>;
  /** Runs the batched progress redraw; the next animation frame by default. */
  schedule?: (flush: () => void) => void;
  baseUrl?: string;
}

/** Uploads `picked` for the model `umId`; resolves with the outcome once the upload has ended. */
export async function uploadDocument(umId: string, picked: PickedDocument, listener: UploadListener, deps: UploadDeps): Promise<UploadOutcome> {
  const send = deps.send ?? sendUpload;
  const schedule = deps.schedule ?? nextFrame;
  deps.useCubeGrid?.();
  void deps.loading.show({ status: 'loading...' });

  let file: Blob;
  let response: ChatStreamResponse;
  try {
    file = await picked.open();
  } catch (e) {
    logError(`文件无法读取: ${e instanceof Error ? e.message : String(e)}`);
    void deps.loading.dismiss();
    void deps.loading.showError(S.current.qvMain50);
    listener.onEnd('unreadable');
    return 'unreadable';
  }
  try {
    const token = (await deps.settings.get('token')) ?? '';
    response = await send({ umId, token, filename: picked.name, file, baseUrl: deps.baseUrl });
  } catch (e) {
    logError(`文件上传异常: ${e instanceof Error ? e.message : String(e)}`);
    void deps.loading.dismiss();
    void deps.loading.showError(S.current.qvMain50);
    listener.onEnd('sendFailed');
    return 'sendFailed';
  }
  void deps.loading.dismiss();
  listener.onStatus();
  if (response.statusCode !== 200) {
    response.discard();
    logInfo('文件上传失败, status code: ', response.statusCode);
    void deps.loading.showError(S.current.qvMain49);
    listener.onEnd('badStatus');
    return 'badStatus';
  }

  return new Promise<UploadOutcome>((resolve) => {
    let latest: string | null = null;
    let scheduled = false;
    let ended = false;
    const flush = () => {
      scheduled = false;
      if (latest === null || ended) return;
      const text = latest;
      latest = null;
      listener.onProgress(text);
    };
    const end = (outcome: UploadOutcome) => {
      // The last piece is drawn before the end is told.
      flush();
      ended = true;
      listener.onEnd(outcome);
      resolve(outcome);
    };
    response.listen({
      onData(piece) {
        logInfo(piece);
        latest = piece;
        if (!scheduled) {
          scheduled = true;
          schedule(flush);
        }
      },
      onDone: () => end('done'),
      onError(e) {
        logError(`训练进度中断: ${e instanceof Error ? e.message : String(e)}`);
        void deps.loading.showError(S.current.qvMain50);
        end('broken');
      },
    });
  });
}
