/**
 * Where the stand-in "mails" sign-in codes and notices in demo mode: a line on standard output and
 * a local page listing the latest ones. Nothing is recorded outside demo mode.
 */
import type { FastifyInstance } from "fastify";

/**
 * `send` fills `code` and `notify` fills `notice`; the page tells them apart by testing `code`
 * against undefined.
 */
interface OutboxEntry {
  email: string;
  /** A sign-in code, or else a notice's text. */
  code?: string;
  notice?: string;
  sentAt: Date;
}

/**
 * Bounds the memory a long demo run can take: older entries are dropped.
 */
const KEEP = 20;

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: "<b>"
 * becomes "&lt;b&gt;".
 */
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
    this.keep({ email, code, sentAt: new Date() });
    process.stdout.write(`[outbox] code for ${email}: ${code}\n`);
  }

  notify(email: string, notice: string): void {
    if (!this.enabled) return;
    this.keep({ email, notice, sentAt: new Date() });
    process.stdout.write(`[outbox] notice for ${email}: ${notice}\n`);
  }

  /**
   * Puts the newest first, so cutting the tail drops the oldest: 21 entries become 20. Without
   * `Math.min`, setting the length of a shorter array would pad it with holes, and the page would
   * find undefined slots.
   */
  private keep(entry: OutboxEntry): void {
    this.entries.unshift(entry);
    this.entries.length = Math.min(this.entries.length, KEEP);
  }

  /**
   * Must run before the server starts listening, as Fastify takes no new routes after that. The
   * rows are built at each request, so a reload shows messages sent since.
   */
  register(app: FastifyInstance): void {
    if (!this.enabled) return;
    app.get("/outbox", async (_request, reply) => {
      const rows = this.entries
        .map(
          (e) =>
            `<tr><td>${escapeHtml(e.sentAt.toLocaleString("ro-RO"))}</td><td>${escapeHtml(e.email)}</td>` +
            `<td>${e.code === undefined ? escapeHtml(e.notice ?? "") : `<code>${escapeHtml(e.code)}</code>`}</td></tr>`,
        )
        .join("");
      return reply
        .header("content-type", "text/html; charset=utf-8")
        .header("cache-control", "no-store")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
        .send(
          `<!doctype html><html lang="ro"><head><meta charset="utf-8"><title>Outbox</title>` +
            `<style>body{font-family:sans-serif;margin:2em}td,th{padding:.3em 1em;text-align:left}</style></head>` +
            `<body><h1>Mesaje trimise</h1><table><tr><th>Trimis</th><th>Adresa</th><th>Cod sau mesaj</th></tr>${rows}</table></body></html>`,
        );
    });
  }
}
