// The sale order's calls: the post (func_ReceberPedido), its status (func_ConsultarPedido), the
// authorised NFC-e (func_ConsultarPedidoXML) and the comanda settlement (func_BaixarComanda).
//
//   POST func_ReceberPedido/<first>/<second>           body: the order document
//   GET  func_ConsultarPedido/<pathKey>/id='<id>'      "[]" or [{"status_envio":..,..}]
//   GET  func_ConsultarPedidoXML/<pathKey>/id='<id>'/XML   [{"documento_xml_resposta":<Base64>,..}]
//   POST func_BaixarComanda/<pathKey>                  [{"documento":".."}] (JSON), or the status
//                                                      poll's fixed text [{documento:<documento>}]
import { backOfficeUrl, callBackOffice, segment, type BackOfficeLink, type TailPart } from './protocol';

/** The two path segments of the order post: pathKey and the device id, or the TEF pair. */
export interface OrderRoute {
  first: string;
  /** The device's id, or the TEF order's fixed device segment. */
  second: string;
}

function orderTail(route: OrderRoute): TailPart[] {
  return ['/', route.first, '/', segment(route.second)];
}

/** The URL the order goes to (throws when no back-office address is configured). */
export function receberPedidoUrl(link: BackOfficeLink, route: OrderRoute): string {
  return backOfficeUrl(link.hostname(), 'func_ReceberPedido', orderTail(route));
}

/** Posts the order and resolves once any answer has arrived; the answer itself is not read. */
export async function receberPedido(link: BackOfficeLink, route: OrderRoute, authorization: string, document: string): Promise<void> {
  await callBackOffice(link, { method: 'POST', fn: 'func_ReceberPedido', tail: orderTail(route), authorization, body: document });
}

// The id travels between single quotes as fixed path text, so it must be one of ours.
const ORDER_ID = /^[A-Z0-9]+$/;

function idTail(orderId: string): string {
  if (!ORDER_ID.test(orderId)) throw new Error('not an order id of ours');
  return "/id='" + orderId + "'";
}

/** The status answer's body text: "[]" while the server has no such order yet. */
export async function consultarPedido(link: BackOfficeLink, pathKey: string, orderId: string, authorization: string): Promise<string> {
  return callBackOffice(link, { method: 'GET', fn: 'func_ConsultarPedido', tail: ['/', pathKey, idTail(orderId)], authorization });
}

/** The XML answer's body text. */
export async function consultarPedidoXML(link: BackOfficeLink, pathKey: string, orderId: string, authorization: string): Promise<string> {
  return callBackOffice(link, { method: 'GET', fn: 'func_ConsultarPedidoXML', tail: ['/', pathKey, idTail(orderId), '/XML'], authorization });
}

/** Settles one comanda by its document; resolves with the answer's body (not otherwise read). */
export function baixarComanda(link: BackOfficeLink, pathKey: string, authorization: string, documento: string, timeoutMs?: number): Promise<string> {
  return callBackOffice(link, {
    method: 'POST', fn: 'func_BaixarComanda', tail: ['/', pathKey], authorization,
    body: JSON.stringify([{ documento }]),
    timeoutMs,
  });
}

/**
 * The settle call that follows an authorised status: the back office takes this fixed text, not
 * JSON (the key unquoted, the configured documento as it stands).
 */
export function baixarComandaStatus(link: BackOfficeLink, pathKey: string, authorization: string, documento: string): Promise<string> {
  return callBackOffice(link, {
    method: 'POST', fn: 'func_BaixarComanda', tail: ['/', pathKey], authorization,
    body: '[{documento:' + documento + '}]',
  });
}
