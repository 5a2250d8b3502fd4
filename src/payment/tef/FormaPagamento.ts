// The payment kind of a TEF card sale, as the M-SiTef message names it.
export class FormaPagamento {
  static readonly credito = new FormaPagamento('credito');
  static readonly debito = new FormaPagamento('debito');

  private constructor(readonly formaPagamento: string) {}
}
