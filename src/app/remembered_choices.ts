import type { DeviceData } from "../database/database_service.ts";
import { logError } from "../service/log.ts";

/** The route and origin station last looked at on the routes page: the same for anyone on this phone. */
export interface RouteLookedAt {
  readonly traseuId: number;
  readonly statieId: number;
}

const ROUTE_LOOKED_AT = "InfoTrasee";
// Travellers belong to an account, so this one is forgotten at sign-out.
const routeBoughtKey = (calatorId: number) => `AbonamentNou/${calatorId}`;

const isId = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);

/** The remembered value, or none when there is none or it cannot be read. */
async function readJson(database: DeviceData, cheie: string): Promise<unknown> {
  try {
    const text = await database.getChoice(cheie);
    return text === undefined ? undefined : JSON.parse(text);
  } catch (error) {
    logError("a remembered choice could not be read", error);
    return undefined;
  }
}

export async function readRouteLookedAt(database: DeviceData): Promise<RouteLookedAt | undefined> {
  const value = (await readJson(database, ROUTE_LOOKED_AT)) as Partial<RouteLookedAt> | undefined;
  if (!isId(value?.traseuId) || !isId(value.statieId)) return undefined;
  return { traseuId: value.traseuId, statieId: value.statieId };
}

export function rememberRouteLookedAt(database: DeviceData, choice: RouteLookedAt): void {
  database.rememberChoice({
    cheie: ROUTE_LOOKED_AT,
    valoare: JSON.stringify({ traseuId: choice.traseuId, statieId: choice.statieId }),
    deCont: false,
  });
}

/** The id of the route last bought for the traveller on this phone. */
export async function readRouteBought(database: DeviceData, calatorId: number): Promise<number | undefined> {
  const value = await readJson(database, routeBoughtKey(calatorId));
  return isId(value) ? value : undefined;
}

export function rememberRouteBought(database: DeviceData, calatorId: number, traseuId: number): void {
  database.rememberChoice({
    cheie: routeBoughtKey(calatorId),
    valoare: JSON.stringify(traseuId),
    deCont: true,
  });
}
