/*
 * Runs isCnp over a table of codes and expected verdicts. Nearly all rows get a matching control
 * digit from withControl, so a bad date or county is refused for itself and not for its checksum.
 */
import { describe, expect, it } from "vitest";
import { isCnp } from "./validation.ts";

/** The first twelve digits with their control digit appended. */
function withControl(first12: string): string {
  const weights = [2, 7, 9, 1, 4, 6, 3, 5, 8, 2, 7, 9];
  // For 185031408001 the weighted digits add up to 206, and 206 % 11 = 8, so the code ends in 8. A
  // remainder of 10 would not fit one digit and becomes 1.
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0);
  return `${first12}${sum % 11 === 10 ? 1 : sum % 11}`;
}

describe("a personal numeric code", () => {
  it.each([
    ["a man born on 14 March 1985 in county 08", withControl("185031408001"), true],
    ["a girl born on 29 February 2004", withControl("604022940001"), true],
    ["29 February of 1900, no leap year", withControl("100022940001"), false],
    ["29 February 2000 of a resident, whose century may be 2000", withControl("700022940001"), true],
    ["30 February", withControl("285023008001"), false],
    ["31 April", withControl("285043108001"), false],
    ["month 13", withControl("285130108001"), false],
    ["Bucharest's sector 6", withControl("185031446001"), true],
    ["Giurgiu", withControl("185031452001"), true],
    ["registered abroad", withControl("185031470001"), true],
    ["county 00", withControl("185031400001"), false],
    ["county 49", withControl("185031449001"), false],
    ["county 53", withControl("185031453001"), false],
    [
      "a wrong control digit",
      withControl("185031408001").replace(/\d$/, (d) => String((Number(d) + 1) % 10)),
      false,
    ],
    ["twelve digits", "185031408001", false],
  ])("%s: %s", (_name, cnp, valid) => {
    expect(isCnp(cnp)).toBe(valid);
  });
});
