// The company service's endpoints. Every value sent is text; what the service needs is
// required, and only a choice the user may not have made yet can be absent (sent as the
// text "null"). JSON bodies are written by the JSON writer, never pasted. Each call's rows
// are read beside it, in their text forms.

import {
  ApiCallType,
  ApiManager,
  BodyType,
  type ApiCallResponse,
  type ApiParams,
} from '@/backend/api_requests/api_manager';
import { orMissingText } from '@/backend/api_requests/missing_text';
import { writeJsonObject, type JsonValue } from '@/framework/json/json';
import { castToType, getJsonField } from '@/framework/json/json_utils';
import { apiRoot } from './gateway_address';
import {
  displayValuesOf,
  patientRows,
  productivityDetailRows,
  productivityRows,
  visitRows,
} from '@/backend/api_requests/api_rows';

/** An argument of a call: the text to send, or absent (sent as the missing value's text). */
export type ApiText = string | null | undefined;

/** A read as it was sent: the endpoint's name and its query's texts, in the order sent. */
export interface SentRead {
  readonly endpoint: string;
  readonly params: Readonly<Record<string, string>>;
}

// Which read each answer is to, so a list can keep it without restating the screen's query.
const sentReads = new WeakMap<ApiCallResponse, SentRead>();

/** The read an answer came back to; undefined for a write, or an answer made elsewhere. */
export function sentReadOf(response: ApiCallResponse): SentRead | undefined {
  return sentReads.get(response);
}

async function get(callName: string, path: string, params: ApiParams = {}): Promise<ApiCallResponse> {
  const response = await ApiManager.instance.makeApiCall({
    apiUrl: apiRoot() + path,
    callName,
    callType: ApiCallType.GET,
    headers: {},
    params,
  });
  sentReads.set(response, { endpoint: callName, params: ApiManager.toStringMap(params) });
  return response;
}

function sendJson(
  callName: string,
  callType: ApiCallType.POST | ApiCallType.PUT,
  path: string,
  members: ReadonlyArray<readonly [string, ApiText]>,
): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({
    apiUrl: apiRoot() + path,
    callName,
    callType,
    headers: {},
    params: {},
    body: writeJsonObject(members.map(([key, value]) => [key, orMissingText(value)] as const)),
    bodyType: BodyType.JSON,
  });
}

export class UserAuthCall {
  static call(args: { vLogin: string; vPassword: string }): Promise<ApiCallResponse> {
    return sendJson('userAuth', ApiCallType.POST, 'userAuth/', [
      ['v_login', args.vLogin],
      ['v_password', args.vPassword],
    ]);
  }

  static vid(response: JsonValue | undefined): number | undefined {
    return castToType(getJsonField(response, '$.v_id'), 'int');
  }

  static vnome(response: JsonValue | undefined): string | undefined {
    return castToType(getJsonField(response, '$.v_nome'), 'string');
  }

  static vcodperfil(response: JsonValue | undefined): string | undefined {
    return castToType(getJsonField(response, '$.v_cod_perfil'), 'string');
  }

  static vavatarimg(response: JsonValue | undefined): string | undefined {
    return castToType(getJsonField(response, '$.v_avatar_img'), 'string');
  }

  static vauthToken(response: JsonValue | undefined): string | undefined {
    return castToType(getJsonField(response, '$.v_authToken'), 'string');
  }
}

export class UserCalendarCall {
  static call(args: { vToken: string; vDataInicio: string; vDataFim: string }): Promise<ApiCallResponse> {
    return get('userCalendar', 'userCalendar/', UserCalendarCall.params(args));
  }

  /** The query as sent, in its order: what a kept answer to it is found by. */
  static params(args: { vToken: string; vDataInicio: string; vDataFim: string }): Record<string, string> {
    return {
      v_token: args.vToken,
      v_data_inicio: args.vDataInicio,
      v_data_fim: args.vDataFim,
      limit: '200',
    };
  }

  /** The visits of "$.items"; undefined when the answer has no such list. */
  static readonly rows = visitRows;
}

export class AtendProgCrudCall {
  static call(args: {
    vToken: string;
    vCodHcAvaliacao: string;
    vDataProg: string;
    /** The chosen hour; absent until one is chosen. */
    vHoraProg?: ApiText;
    /** The chosen status; absent until one is chosen. */
    vConfirmProfissTx?: ApiText;
    vComentProfiss: string;
  }): Promise<ApiCallResponse> {
    return sendJson('atendProgCrud', ApiCallType.POST, 'atendProgCrud/', [
      ['v_token', args.vToken],
      ['v_cod_hc_avaliacao', args.vCodHcAvaliacao],
      ['v_data_prog', args.vDataProg],
      ['v_hora_prog', args.vHoraProg],
      ['v_confirm_profiss_tx', args.vConfirmProfissTx],
      ['v_coment_profiss', args.vComentProfiss],
      ['v_checkin_lat', ''],
      ['v_checkin_long', ''],
      ['v_checkin', ''],
      ['v_checkout', ''],
    ]);
  }

  /** The service's "message"; also reads the answer of AvaliacaAtendEscalaCall. */
  static message(response: JsonValue | undefined): string | undefined {
    return castToType(getJsonField(response, '$.message'), 'string');
  }
}

export class StatusAtendCall {
  // The token goes last so the service can check that the visit belongs to the
  // professional who sends the status.
  static call(args: {
    vIdAtend: string;
    /** The chosen status; absent until one is chosen. */
    vConfirmProfissTx?: ApiText;
    vComentProfiss: string;
    vToken: string;
  }): Promise<ApiCallResponse> {
    return sendJson('statusAtend', ApiCallType.PUT, 'statusAtend/', [
      ['v_id_atend', args.vIdAtend],
      ['v_confirm_profiss_tx', args.vConfirmProfissTx],
      ['v_coment_profiss', args.vComentProfiss],
      ['v_checkin_lat', ''],
      ['v_checkin_long', ''],
      ['v_checkin', ''],
      ['v_checkout', ''],
      ['v_token', args.vToken],
    ]);
  }
}

export class AvaliConfirmProfCall {
  static call(): Promise<ApiCallResponse> {
    return get('avaliConfirmProf', 'avaliConfirmProf/', AvaliConfirmProfCall.params());
  }

  /** The query as sent: what a kept answer to it is found by. */
  static params(): Record<string, string> {
    return {};
  }

  /** The statuses to choose from. */
  static readonly options = displayValuesOf;
}

export class AvaliLovClienProfCall {
  static call(args: { vToken: string; vNome: string }): Promise<ApiCallResponse> {
    return get('avaliLovClienProf', 'avaliLovClienProf/', AvaliLovClienProfCall.params(args));
  }

  /** The query as sent, in its order: what a kept answer to it is found by. */
  static params(args: { vToken: string; vNome: string }): Record<string, string> {
    return { v_token: args.vToken, limit: '800', v_nome: args.vNome };
  }

  /** The matching patients of "$.items"; undefined when the answer has no such list. */
  static readonly rows = patientRows;
}

export class AvaliacaAtendEscalaCall {
  static call(args: {
    vCodHcAvaliacao: string;
    /** The chosen hour; absent until one is chosen. */
    vHoraInicioAtend?: ApiText;
    /** The chosen weekday; absent until one is chosen. */
    vSiglaSemanaNm?: ApiText;
    vToken: string;
  }): Promise<ApiCallResponse> {
    return sendJson('avaliacaAtendEscala', ApiCallType.POST, 'avaliacaAtendEscala/', [
      ['v_cod_hc_avaliacao', args.vCodHcAvaliacao],
      ['v_hora_inicio_atend', args.vHoraInicioAtend],
      ['v_sigla_semana_nm', args.vSiglaSemanaNm],
      ['v_token', args.vToken],
    ]);
  }
}

export class DiaSemanaCall {
  static call(): Promise<ApiCallResponse> {
    return get('diaSemana', 'diaSemana', DiaSemanaCall.params());
  }

  /** The query as sent: what a kept answer to it is found by. */
  static params(): Record<string, string> {
    return { limit: '200' };
  }

  /** The weekdays to choose from. */
  static readonly options = displayValuesOf;
}

export class ServiceHoursCall {
  static call(): Promise<ApiCallResponse> {
    return get('serviceHours', 'serviceHours', ServiceHoursCall.params());
  }

  /** The query as sent: what a kept answer to it is found by. */
  static params(): Record<string, string> {
    return { limit: '800' };
  }

  /** The hours to choose from. */
  static readonly options = displayValuesOf;
}

/** The gateway's paging of a collection: `offset` goes last, and only for the pages after the first. */
function withOffset(params: ApiParams, offset: string | undefined): ApiParams {
  return offset === undefined ? params : { ...params, offset };
}

export class ProductivityCall {
  static call(args: { vToken: string; offset?: string }): Promise<ApiCallResponse> {
    return get('productivity', 'productivity/', withOffset({ v_token: args.vToken }, args.offset));
  }

  /** The due dates of "$.items"; undefined when the answer has no such list. */
  static readonly rows = productivityRows;
}

export class ProductivityDetailsCall {
  static call(args: { vToken: string; vDataVencimento: string; offset?: string }): Promise<ApiCallResponse> {
    return get(
      'productivityDetails',
      'productivityDetails',
      withOffset({ v_token: args.vToken, v_data_vencimento: args.vDataVencimento }, args.offset),
    );
  }

  /** The visits of "$.items"; undefined when the answer has no such list. */
  static readonly rows = productivityDetailRows;
}

export class RejeitadoAprovadoCall {
  static call(args: {
    /** The chosen answer; absent until one is chosen. */
    vCodConfRepasseprof?: ApiText;
    vComentarioProfissional: string;
    vId: string;
    vToken: string;
  }): Promise<ApiCallResponse> {
    return sendJson('RejeitadoAprovado', ApiCallType.PUT, 'productivity/', [
      ['v_cod_conf_repasseprof', args.vCodConfRepasseprof],
      ['v_comentario_profissional', args.vComentarioProfissional],
      ['v_id', args.vId],
      ['v_token', args.vToken],
    ]);
  }
}
