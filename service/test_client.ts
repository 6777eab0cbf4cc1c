import { VareloService, type LogEntry, type Script, type ServiceOptions } from './server';

/** Starts a service on a free loopback port for a test file, with its control interface. */
export async function startService(opts: ServiceOptions = {}): Promise<{ svc: VareloService; url: string }> {
  const svc = new VareloService({ quiet: true, gapMs: 5, control: true, ...opts });
  const url = await svc.listen();
  return { svc, url };
}

/** Posts fields as multipart form data and decodes the JSON reply. */
export async function postForm(url: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  const r = await fetch(url, { method: 'POST', body: fd, headers });
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: r.status, body };
}

export async function control(base: string, p: string, body?: unknown): Promise<unknown> {
  const r = await fetch(base + '__control/' + p, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
  return r.json();
}

export type { LogEntry, Script };
