// Pages the local service serves outside the app: the agreement pages and a store page.

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px;line-height:1.6"><h2>${title}</h2><p>${body}</p></body></html>`;
}

export const staticPages: Record<string, string> = {
  '/AI-Agreement/service.html': page('Varelo 用户协议 / User Agreement', 'Demo agreement served by the local Varelo service.'),
  '/AI-Agreement/privacy.html': page('Varelo 隐私政策 / Privacy Policy', 'Demo privacy policy served by the local Varelo service.'),
  '/store/': page('Varelo', 'Store page of the local service.'),
};
