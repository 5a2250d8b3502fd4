// The control API's typed client, as the tests and journeys reach it (the panel uses the same one).
import type { ControlGets } from '../../sandbox/controlClient';

export { controlClient, ControlApiError, type ControlClient, type ControlGets, type ControlPosts } from '../../sandbox/controlClient';

/** A native host message as the sandbox recorded it: its args as unknown, which the native host's calls wrap in { args }. */
export type ChannelMessage = ControlGets['channel'][number] & { args: { args: Record<string, unknown> } };

/** The order document as posted (func_ReceberPedido's body), read back as JSON. */
export interface PostedDocument {
  pedido: { id: string; numero: string; tipo: string; datahora: string; total_itens: number; total_geral: number; valor_acrescimo: number; valor_desconto: number; valor_frete: number; cod_fun: string; cpf_cnpj?: string };
  itens: Array<{ codigo: string; descricao: string; unidade: string; valor_unitario: string; quantidade: string; valor_total: string; valor_desconto: number | string; valor_acrescimo: string }>;
  forma_pag: Array<{ id_forma: number; valor_forma: number }>;
  /** TEF orders only. */
  json_config?: { itens: Array<{ item: number; cod_vend: string }>; nota: { cod_cli: string } };
}

/** An order as the sandbox recorded it, with the document it read from the body. */
export type PostedOrder = ControlGets['orders'][number] & { document: PostedDocument };
