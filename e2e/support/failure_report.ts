import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";
import { FAILURE_CONTEXT } from "./failure_context.ts";

const PRINTED: readonly string[] = Object.values(FAILURE_CONTEXT);

/** After the run, below the list reporter's summary where a CI log's tail keeps it: each failed test's context. */
export default class FailureReport implements Reporter {
  private readonly reports: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === test.expectedStatus) return;
    const parts = result.attachments.flatMap((attachment) =>
      PRINTED.includes(attachment.name) && attachment.body
        ? [`-- ${attachment.name.slice(1)}\n${attachment.body.toString("utf8")}`]
        : [],
    );
    if (parts.length > 0)
      this.reports.push(`== ${test.titlePath().filter(Boolean).join(" › ")}\n${parts.join("\n")}`);
  }

  onEnd(): void {
    for (const report of this.reports) console.log(`\n${report}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
