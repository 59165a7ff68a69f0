/*
 * Turns each call into one HTTP operation: ids, flags and coordinates become path text, a few
 * values go into headers, and records are encoded as JSON. A single ApiChannel adds the base
 * address and sends the operation through the HTTP client given to the constructor. The caller
 * gets either the plain response or a record or list that has passed through a model decoder. A
 * call can thus fail on its arguments before sending, on an HTTP error, or on a body that does not
 * match. No results are kept between calls, but the API address must be set before the first one.
 */
import type { Amenda } from "../model/amenda.ts";
import { decodeAmenda } from "../model/amenda.ts";
import type { Calator, CalatorDto } from "../model/calator.ts";
import { decodeCalator, decodeCalatorDto, encodeCalator } from "../model/calator.ts";
import type { CardCalator, IstoricCardPage } from "../model/card.ts";
import { decodeCardCalator, decodeIstoricCardPage } from "../model/card.ts";
import type {
  CerereAbonament,
  CerereAbonamentSpecial,
  FileInformation,
  IstoricCerereAbonament,
  IstoricCerereAbonamentSpecial,
  MotivAbonamentSpecial,
} from "../model/cerere_abonament.ts";
import {
  decodeFileInformation,
  decodeIstoricCerereAbonament,
  decodeIstoricCerereAbonamentSpecial,
  decodeMotivAbonamentSpecial,
  encodeCerereAbonament,
  encodeCerereAbonamentSpecial,
} from "../model/cerere_abonament.ts";
import { decodeList } from "../model/codec.ts";
import type { CoordonateAutobus } from "../model/coordonate_autobus.ts";
import { decodeCoordonateAutobus } from "../model/coordonate_autobus.ts";
import type { DatasetItem } from "../model/dataset_item.ts";
import { decodeDatasetItem } from "../model/dataset_item.ts";
import type { InformatiiPublice } from "../model/informatii_publice.ts";
import { decodeInformatiiPublice } from "../model/informatii_publice.ts";
import type { PaymentDetailsResponse, PaymentRequest, PaymentResponse } from "../model/payment_request.ts";
import {
  decodePaymentDetailsResponse,
  decodePaymentResponse,
  encodePaymentRequest,
} from "../model/payment_request.ts";
import { realText } from "../model/real_text.ts";
import type { Reclamatie, ReclamatieFaraUser } from "../model/reclamatie.ts";
import { encodeReclamatie, encodeReclamatieFaraUser } from "../model/reclamatie.ts";
import type { ConfirmationMessage } from "../model/responses.ts";
import { decodeConfirmationMessage } from "../model/responses.ts";
import type { Statie } from "../model/statie.ts";
import { decodeStatie } from "../model/statie.ts";
import type { StatieTraseu } from "../model/statie_traseu.ts";
import { decodeStatieTraseu } from "../model/statie_traseu.ts";
import type { StatusStatie } from "../model/status_statie.ts";
import { decodeStatusStatie } from "../model/status_statie.ts";
import type { TipCard } from "../model/tip_card.ts";
import { decodeTipCard } from "../model/tip_card.ts";
import type { User } from "../model/user.ts";
import { encodeUser } from "../model/user.ts";
import { ApiChannel, boolParam, intParam, jsonBody } from "./api_channel.ts";
import type { HttpResponse } from "./http.ts";
import type { HttpClient } from "./http_client.ts";

/** A document to upload: its own name, the content type to send and its bytes. */
export interface UploadFile {
  /**
   * Sent as the part's file name; the part itself is named "file" whatever stands here.
   */
  readonly name: string;
  /**
   * Sent exactly as given; it is not worked out from the name or the bytes.
   */
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/**
 * Turns the decoder of one item into the decoder of a list of them, so that `listOf(decodeStatie)`
 * can be passed wherever the channel expects a decoder.
 */
const listOf =
  <T>(decode: (json: unknown) => T) =>
  (json: unknown): T[] =>
    decodeList(json, decode);

/** The passenger API: account, cards, payments, fines, requests, transit information, complaints. */
export class ApiService {
  private readonly channel: ApiChannel;

  /**
   * The base address is not read here but at each send, so the service may be created before
   * setApiAddress is called.
   */
  constructor(http: HttpClient) {
    this.channel = new ApiChannel(http);
  }

  // Account

  async updateUser(user: User): Promise<HttpResponse> {
    // Resolves to the undecoded response; a status outside 200 to 299 rejects instead of being
    // returned.
    return this.channel.send({ method: "PATCH", path: "/identity/update", body: jsonBody(encodeUser(user)) });
  }

  async updateCalator(calator: Calator): Promise<HttpResponse> {
    return this.channel.send({ method: "PUT", path: "/calatori", body: jsonBody(encodeCalator(calator)) });
  }

  async getCalatori(): Promise<CalatorDto[]> {
    // The trailing slash belongs to this path; updateCalator uses the same one without it.
    return this.channel.decoded({ method: "GET", path: "/calatori/" }, listOf(decodeCalatorDto));
  }

  /**
   * Decodes to the full record, the type updateCalator takes; getCalatori above yields the other
   * type, CalatorDto.
   */
  async getCalatoriWithDetails(): Promise<Calator[]> {
    return this.channel.decoded({ method: "GET", path: "/calatori/details" }, listOf(decodeCalator));
  }

  // Cards, purchase and fines

  async getCarduri(calatorId: number): Promise<CardCalator[]> {
    // intParam throws a RangeError for NaN, fractions and integers too large to be exact. As the
    // method is async, the caller sees a rejected promise, and no request is sent. The same goes
    // for the other methods with ids.
    return this.channel.decoded(
      { method: "GET", path: `/cards/${intParam(calatorId)}` },
      listOf(decodeCardCalator),
    );
  }

  /** Always the first page of 10 validations. */
  async getIstoric(calatorId: number): Promise<IstoricCardPage> {
    // `as const` keeps the method as the literal "GET"; widened to string, it would not fit the
    // Operation type.
    const operation = {
      method: "GET",
      path: `/istoric/${intParam(calatorId)}`,
      headers: { page: "0", rowsPerPage: "10" },
    } as const;
    return this.channel.decoded(operation, decodeIstoricCardPage);
  }

  /** `blocare` is the state wanted: true locks the card, false unlocks it. */
  async setLockCard(cardId: number, blocare: boolean, parola: string): Promise<ConfirmationMessage> {
    // Card 15 with `blocare` true gives "/cards/set-blocare/15/true". Sending the wanted state,
    // not a toggle, means that repeating the call asks for the same result.
    const path = `/cards/set-blocare/${intParam(cardId)}/${boolParam(blocare)}`;
    return this.channel.decoded({ method: "PUT", path, headers: { parola } }, decodeConfirmationMessage);
  }

  async getTrasee(): Promise<DatasetItem[]> {
    return this.channel.decoded({ method: "GET", path: "/trasee/list" }, listOf(decodeDatasetItem));
  }

  async getStatii(traseuId: number): Promise<Statie[]> {
    return this.channel.decoded(
      { method: "GET", path: `/statii/list/${intParam(traseuId)}` },
      listOf(decodeStatie),
    );
  }

  /**
   * All four ids are plain numbers, so the compiler cannot notice two swapped arguments; the order
   * here is the order in the path.
   */
  async getTipuriCard(
    calatorId: number,
    traseuId: number,
    statieStartId: number,
    statieEndId: number,
  ): Promise<TipCard[]> {
    // For 7, 3, 11 and 19 this gives "/cards/tipuri/7/3/11/19". map also passes index and array,
    // which intParam ignores.
    const path = `/cards/tipuri/${[calatorId, traseuId, statieStartId, statieEndId].map(intParam).join("/")}`;
    return this.channel.decoded({ method: "GET", path }, listOf(decodeTipCard));
  }

  async startPaymentProcess(request: PaymentRequest): Promise<PaymentResponse> {
    const body = jsonBody(encodePaymentRequest(request));
    return this.channel.decoded({ method: "POST", path: "/payment", body }, decodePaymentResponse);
  }

  /** Both texts arrive percent-encoded by the caller and go into the path as they are. */
  async getStatus(orderId: string, refNum: string): Promise<PaymentDetailsResponse> {
    // A raw "/" in either text would add a path segment and address something else, so callers
    // must encode first; encoding here as well would do it twice.
    return this.channel.decoded(
      { method: "GET", path: `/payment/${orderId}/${refNum}` },
      decodePaymentDetailsResponse,
    );
  }

  async getAmenzi(): Promise<Amenda[]> {
    return this.channel.decoded({ method: "GET", path: "/amenzi" }, listOf(decodeAmenda));
  }

  // Subscription requests

  async insertCerereNoua(cerere: CerereAbonament, calatorId: number): Promise<HttpResponse> {
    // The passenger's id is passed separately because it travels in a header, not in the encoded
    // request.
    return this.sendCerere("/cards/cerere-noua/", encodeCerereAbonament(cerere), calatorId);
  }

  async insertCerereInlocuire(cerere: CerereAbonament, calatorId: number): Promise<HttpResponse> {
    // Takes the same record as a new request and differs only in the path, so the choice of method
    // decides which kind is sent.
    return this.sendCerere("/cards/cerere-inlocuire/", encodeCerereAbonament(cerere), calatorId);
  }

  async insertCerereAbonamentSpecial(
    cerere: CerereAbonamentSpecial,
    calatorId: number,
  ): Promise<HttpResponse> {
    return this.sendCerere(
      "/cards/cerere-abonament-special/",
      encodeCerereAbonamentSpecial(cerere),
      calatorId,
    );
  }

  async getIstoricCereri(calatorId: number): Promise<IstoricCerereAbonament[]> {
    const path = `/cards/cereri-active/${intParam(calatorId)}`;
    return this.channel.decoded({ method: "GET", path }, listOf(decodeIstoricCerereAbonament));
  }

  /**
   * Special requests have a path, record type and decoder of their own; getIstoricCereri does not
   * include this type.
   */
  async getIstoricCereriSpeciale(calatorId: number): Promise<IstoricCerereAbonamentSpecial[]> {
    const path = `/cards/cereri-abonament-special/${intParam(calatorId)}`;
    return this.channel.decoded({ method: "GET", path }, listOf(decodeIstoricCerereAbonamentSpecial));
  }

  async getMotiveCereriSpeciale(calatorId: number): Promise<MotivAbonamentSpecial[]> {
    const path = `/cards/motive-abonament-special/${intParam(calatorId)}`;
    return this.channel.decoded({ method: "GET", path }, listOf(decodeMotivAbonamentSpecial));
  }

  async getScoli(): Promise<DatasetItem[]> {
    return this.channel.decoded({ method: "GET", path: "/scoli" }, listOf(decodeDatasetItem));
  }

  /** One part named "file" per document, in the order given. */
  async uploadDoc(files: readonly UploadFile[]): Promise<FileInformation> {
    // The parts share one name, so only their order and file names tell them apart. The byte
    // arrays are handed on without copying, so they should not be changed while the upload runs.
    const parts = files.map((file) => ({
      name: "file",
      fileName: file.name,
      contentType: file.contentType,
      bytes: file.bytes,
    }));
    // However many documents are sent, the answer is decoded as a single FileInformation, not as a
    // list.
    return this.channel.decoded(
      { method: "POST", path: "/cards/upload-doc", body: { kind: "multipart", parts } },
      decodeFileInformation,
    );
  }

  // Transit information and complaints

  async getStatusStatie(latitude: number, longitude: number): Promise<StatusStatie> {
    // realText keeps a decimal part on whole numbers: 45 and 25 give "/statii/status/45.0/25.0".
    // Plain string conversion would drop it.
    const path = `/statii/status/${realText(latitude)}/${realText(longitude)}`;
    return this.channel.decoded({ method: "GET", path }, decodeStatusStatie);
  }

  /** The station id comes first here but last in the path. */
  async getCoordonateAutobus(
    statieId: number,
    latitude: number,
    longitude: number,
  ): Promise<CoordonateAutobus[]> {
    // The path is that of getStatusStatie with the station added: station 4 at 45.5, 25.25 gives
    // "/statii/status/45.5/25.25/4".
    const path = `/statii/status/${realText(latitude)}/${realText(longitude)}/${intParam(statieId)}`;
    return this.channel.decoded({ method: "GET", path }, listOf(decodeCoordonateAutobus));
  }

  /**
   * `directie` goes into the path as the word "true" or "false", after route and station.
   */
  async getDetaliiStatie(traseuId: number, statieId: number, directie: boolean): Promise<StatieTraseu[]> {
    const path = `/statii/detalii/${intParam(traseuId)}/${intParam(statieId)}/${boolParam(directie)}`;
    return this.channel.decoded({ method: "GET", path }, listOf(decodeStatieTraseu));
  }

  async getInfoPublice(): Promise<InformatiiPublice[]> {
    return this.channel.decoded({ method: "GET", path: "/trasee/info" }, listOf(decodeInformatiiPublice));
  }

  async getMotive(): Promise<DatasetItem[]> {
    return this.channel.decoded({ method: "GET", path: "/reclamatii/motive" }, listOf(decodeDatasetItem));
  }

  async insertReclamatie(reclamatie: Reclamatie): Promise<HttpResponse> {
    return this.channel.send({
      method: "POST",
      path: "/reclamatii",
      body: jsonBody(encodeReclamatie(reclamatie)),
    });
  }

  async insertReclamatieFaraUser(reclamatie: ReclamatieFaraUser): Promise<HttpResponse> {
    // Same steps as insertReclamatie, but the record also carries the sender's contact details and
    // goes to a path of its own.
    return this.channel.send({
      method: "POST",
      path: "/reclamatii/no-auth",
      body: jsonBody(encodeReclamatieFaraUser(reclamatie)),
    });
  }

  /**
   * The common end of the three request methods, which differ only in path and encoder. It is not
   * async itself, so a bad id throws at once here; its async callers turn that into a rejection.
   */
  private sendCerere(path: string, body: Record<string, unknown>, calatorId: number): Promise<HttpResponse> {
    return this.channel.send({
      method: "POST",
      path,
      headers: { calator: intParam(calatorId) },
      body: jsonBody(body),
    });
  }
}
