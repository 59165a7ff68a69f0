/*
 * Starts a backend on a data folder that does not exist yet and reads the permission bits it
 * leaves on disk; a second test probes the length limit of the JWT secret.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { startBackend } from "./app.ts";
import { backendSettingsFromEnv } from "./settings.ts";
import { TEST_HASH_COST } from "./test_support.ts";

it("creates the data folder and every file in it readable by its owner only", async () => {
  const parent = mkdtempSync(join(tmpdir(), "tarnivo-private-"));
  const dataDir = join(parent, "data");
  const running = await startBackend(
    { ...backendSettingsFromEnv({}), port: 0, dataDir, passwordHashCost: TEST_HASH_COST },
    { logRequests: false },
  );
  try {
    // The mask drops the file-type bits: 0o100600 becomes "600".
    const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
    expect(mode(dataDir)).toBe("700");
    expect(readdirSync(dataDir)).toEqual(
      expect.arrayContaining(["backend.db", "jwt_secret", "provider_secret"]),
    );
    // Pairing the mode with the file name makes a failure tell which file it was.
    for (const file of readdirSync(dataDir)) expect([file, mode(join(dataDir, file))]).toEqual([file, "600"]);
  } finally {
    await running.close();
    rmSync(parent, { recursive: true, force: true });
  }
});

it("refuses a JWT_SECRET shorter than 32 bytes", () => {
  // Each "x" is one byte, so 31 and 32 sit on either side of the limit.
  expect(() => backendSettingsFromEnv({ JWT_SECRET: "x".repeat(31) })).toThrow(/at least 32 bytes/);
  expect(backendSettingsFromEnv({ JWT_SECRET: "x".repeat(32) }).jwtSecret).toHaveLength(32);
});
