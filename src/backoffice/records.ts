// Catalogue records read from the back office and the cloud service.

export class Categorias {
  constructor(
    public COD_CATEGORIA: string,
    public DESCRICAO: string,
    public IMAGEM_BASE64: string,
  ) {}
}

export class Search_t {
  constructor(
    public cod_prod: string,
    public descricao: string,
    public flg_unidade_venda: string,
    public vlr_preco: string,
    public codigo_barras: string,
    public cod_categoria: string,
  ) {}
}

export class Cards {
  constructor(
    public id: number,
    public nome: string,
    public tipo_cartao: string,
    public id_imagem: number,
  ) {}
}
