import { AppConfig } from '../config';
import { S, type MessageKey } from '../generated/l10n';

export type Agreement = 'service' | 'privacy';

/** The agreement pages, as the sign-in and about pages open them: title key and page on the web server. */
export const AGREEMENTS: Readonly<Record<Agreement, { title: MessageKey; page: string }>> = {
  service: { title: 'qvMe22', page: 'AI-Agreement/service.html' },
  privacy: { title: 'qvMe23', page: 'AI-Agreement/privacy.html' },
};

/** The "/web" arguments of an agreement page. */
export function agreementArgs(which: Agreement): { title: string; url: string } {
  const a = AGREEMENTS[which];
  return { title: S.current[a.title], url: AppConfig.webUrl + a.page };
}
