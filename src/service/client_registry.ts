/** The four process-wide clients, each made on first request and kept for the life of the process. */
export type ClientName = "api" | "api-no-auth" | "identity" | "identity-no-auth";

const clients = new Map<ClientName, unknown>();

export function processWideClient<T>(name: ClientName, create: () => T): T {
  if (!clients.has(name)) clients.set(name, create());
  return clients.get(name) as T;
}

/** Forgets the four clients so that a test starts with none made yet. */
export function resetClientsForTests(): void {
  clients.clear();
}
