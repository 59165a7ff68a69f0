/**
 * Where the stand-in "mails" sign-in codes in demo mode: a line on standard output and a local page
 * listing the latest ones. Nothing is recorded outside demo mode.
 */
import type { FastifyInstance } from "fastify";

interface OutboxEntry {
  email: string;
  code: string;
  sentAt: Date;
}

const KEEP = 20;

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

export class Outbox {
  private readonly entries: OutboxEntry[] = [];

  constructor(private readonly enabled: boolean) {}

  send(email: string, code: string): void {
    if (!this.enabled) return;
    this.entries.unshift({ email, code, sentAt: new Date() });
    this.entries.length = Math.min(this.entries.length, KEEP);
    process.stdout.write(`[outbox] code for ${email}: ${code}\n`);
  }

  register(app: FastifyInstance): void {
    if (!this.enabled) return;
    app.get("/outbox", async (_request, reply) => {
      const rows = this.entries
        .map(
          (e) =>
            `<tr><td>${escapeHtml(e.sentAt.toLocaleString("ro-RO"))}</td><td>${escapeHtml(e.email)}</td>` +
            `<td><code>${escapeHtml(e.code)}</code></td></tr>`,
        )
        .join("");
      return reply
        .header("content-type", "text/html; charset=utf-8")
        .header("cache-control", "no-store")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
        .send(
          `<!doctype html><html lang="ro"><head><meta charset="utf-8"><title>Outbox</title>` +
            `<style>body{font-family:sans-serif;margin:2em}td,th{padding:.3em 1em;text-align:left}</style></head>` +
            `<body><h1>Coduri trimise</h1><table><tr><th>Trimis</th><th>Adresa</th><th>Cod</th></tr>${rows}</table></body></html>`,
        );
    });
  }
}
