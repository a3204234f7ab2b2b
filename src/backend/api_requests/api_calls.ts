// The company service's endpoints. Every value sent is text; an absent value is
// sent as the text "null". JSON bodies are written by the JSON writer, never pasted.

import {
  ApiCallType,
  ApiManager,
  BodyType,
  type ApiCallResponse,
  type ApiParams,
} from '@/backend/api_requests/api_manager';
import { writeJsonObject, type JsonValue } from '@/framework/json/json';
import { castToType, getJsonField } from '@/framework/json/json_utils';
import { apiRoot } from '@/settings';

/** An argument of a call: the text to send, or absent (sent as "null"). */
export type ApiText = string | null | undefined;

const orNull = (value: ApiText): string => value ?? 'null';

function get(callName: string, path: string, params: ApiParams = {}): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({
    apiUrl: apiRoot() + path,
    callName,
    callType: ApiCallType.GET,
    headers: {},
    params,
  });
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
    body: writeJsonObject(members),
    bodyType: BodyType.JSON,
  });
}

export class UserAuthCall {
  static call(args: { vLogin?: ApiText; vPassword?: ApiText } = {}): Promise<ApiCallResponse> {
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
  static call(args: { vToken?: ApiText; vDataInicio?: ApiText; vDataFim?: ApiText } = {}): Promise<ApiCallResponse> {
    return get('userCalendar', 'userCalendar/', {
      v_token: orNull(args.vToken),
      v_data_inicio: orNull(args.vDataInicio),
      v_data_fim: orNull(args.vDataFim),
      limit: '200',
    });
  }
}

export class AtendProgCrudCall {
  static call(
    args: {
      vToken?: ApiText;
      vCodHcAvaliacao?: ApiText;
      vDataProg?: ApiText;
      vHoraProg?: ApiText;
      vConfirmProfissTx?: ApiText;
      vComentProfiss?: ApiText;
    } = {},
  ): Promise<ApiCallResponse> {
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
  static call(
    args: { vIdAtend?: ApiText; vConfirmProfissTx?: ApiText; vComentProfiss?: ApiText; vToken?: ApiText } = {},
  ): Promise<ApiCallResponse> {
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
    return get('avaliConfirmProf', 'avaliConfirmProf/');
  }
}

export class AvaliLovClienProfCall {
  static call(args: { vToken?: ApiText; vNome?: ApiText } = {}): Promise<ApiCallResponse> {
    return get('avaliLovClienProf', 'avaliLovClienProf/', {
      v_token: orNull(args.vToken),
      limit: '800',
      v_nome: orNull(args.vNome),
    });
  }
}

export class AvaliacaAtendEscalaCall {
  static call(
    args: { vCodHcAvaliacao?: ApiText; vHoraInicioAtend?: ApiText; vSiglaSemanaNm?: ApiText; vToken?: ApiText } = {},
  ): Promise<ApiCallResponse> {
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
    return get('diaSemana', 'diaSemana', { limit: '200' });
  }
}

export class ServiceHoursCall {
  static call(): Promise<ApiCallResponse> {
    return get('serviceHours', 'serviceHours', { limit: '800' });
  }
}

/** The gateway's paging of a collection: `offset` goes last, and only for the pages after the first. */
function withOffset(params: ApiParams, offset: string | undefined): ApiParams {
  return offset === undefined ? params : { ...params, offset };
}

export class ProductivityCall {
  static call(args: { vToken?: ApiText; offset?: string } = {}): Promise<ApiCallResponse> {
    return get('productivity', 'productivity/', withOffset({ v_token: orNull(args.vToken) }, args.offset));
  }
}

export class ProductivityDetailsCall {
  static call(args: { vToken?: ApiText; vDataVencimento?: ApiText; offset?: string } = {}): Promise<ApiCallResponse> {
    return get(
      'productivityDetails',
      'productivityDetails',
      withOffset({ v_token: orNull(args.vToken), v_data_vencimento: orNull(args.vDataVencimento) }, args.offset),
    );
  }
}

export class RejeitadoAprovadoCall {
  static call(
    args: { vCodConfRepasseprof?: ApiText; vComentarioProfissional?: ApiText; vId?: ApiText; vToken?: ApiText } = {},
  ): Promise<ApiCallResponse> {
    return sendJson('RejeitadoAprovado', ApiCallType.PUT, 'productivity/', [
      ['v_cod_conf_repasseprof', args.vCodConfRepasseprof],
      ['v_comentario_profissional', args.vComentarioProfissional],
      ['v_id', args.vId],
      ['v_token', args.vToken],
    ]);
  }
}
