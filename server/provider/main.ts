/**
 * Starts the fake payment provider from the environment and prints its address (under npm start
 * it is a child of the edge's process, see processes/):
 *
 *   PROVIDER_HOST    address to listen on                         (default 127.0.0.1)
 *   PROVIDER_PORT    port to listen on                            (default 8082)
 *   BACKEND_URL      the backend it reports outcomes to           (default http://127.0.0.1:8081)
 *   PROVIDER_SECRET  key shared with the backend                  (default: DATA_DIR/provider_secret,
 *                    the same file the backend uses)
 *   DATA_DIR         where that default secret is kept            (default ./data)
 */
import { linkToParent, stopOnSignals, underParent } from "../processes/child_process_link.ts";
import { readOrCreateSecret } from "../shared/secret_file.ts";
import { startProvider } from "./app.ts";

const env = process.env;
const port = Number(env.PROVIDER_PORT || 8082);
if (!Number.isInteger(port) || port < 0) throw new Error("PROVIDER_PORT must be a port number");

const server = await startProvider({
  host: env.PROVIDER_HOST || "127.0.0.1",
  port,
  backendUrl: env.BACKEND_URL || "http://127.0.0.1:8081",
  secret: env.PROVIDER_SECRET || readOrCreateSecret(env.DATA_DIR || "./data", "provider_secret"),
});
if (underParent()) linkToParent(server);
else {
  process.stdout.write(`Payment provider listening on ${server.url}\n`);
  stopOnSignals(server);
}
