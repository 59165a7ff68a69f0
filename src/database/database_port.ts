import type { DatabaseReply, DatabaseRequest } from "./database_protocol.ts";

/**
 * Where the page sends its database requests: the worker holding the file on the origin-private
 * file system, or the page's own store where a browser gives workers no such files. Replies come
 * in the order the requests were sent.
 */
export interface DatabasePort {
  send(request: DatabaseRequest): void;
  /** `onBroken` when the port itself failed; every request still unanswered then fails with it. */
  listen(onReply: (reply: DatabaseReply) => void, onBroken: (error: Error) => void): void;
  close(): void;
}
