/*
 * Pins down which check on the password form wins and what is sent. Each row gives a title, the
 * three texts in field order and the exact error object, so a second error reported beside the
 * expected one would fail the case. The rows with errors follow the order in which the checks run.
 */
import { describe, expect, it } from "vitest";
import { passwordChangeErrors, passwordChangeRequest } from "./password_change_form.ts";

describe("the password change checks", () => {
  it.each([
    ["all three empty: only the first field", "", "", "", { current: "Parola este obligatorie" }],
    [
      "a current password of only spaces",
      "   ",
      "Noua#2026",
      "Noua#2026",
      { current: "Parola este obligatorie" },
    ],
    ["no new password", "Veche#2026", " ", "Noua#2026", { next: "Parola este obligatorie" }],
    [
      "no confirmation",
      "Veche#2026",
      "Noua#2026",
      "",
      { confirmation: "Confirmarea parolei este obligatorie" },
    ],
    [
      "a differing confirmation",
      "Veche#2026",
      "Noua#2026",
      "Noua#2027",
      { confirmation: "Parola Noua si Confirmarea Parolei trebuie sa fie identice" },
    ],
    [
      "new and confirmation differing only by surrounding spaces pass",
      "Veche#2026",
      " Noua#2026",
      "Noua#2026 ",
      {},
    ],
  ])("%s", (_case, current, next, confirmation, expected) => {
    // The title only fills the %s in the test's name, hence the underscore.
    expect(passwordChangeErrors({ current, next, confirmation })).toEqual(expected);
  });

  it("sends the trimmed passwords", () => {
    // The confirmation "x" does not match the new password, yet a request is built: this function
    // compares nothing and leaves the confirmation out.
    expect(passwordChangeRequest({ current: " Veche#2026 ", next: " Noua#2026", confirmation: "x" })).toEqual(
      {
        oldPassword: "Veche#2026",
        newPassword: "Noua#2026",
      },
    );
  });
});
