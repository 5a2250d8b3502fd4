// func_LoginFunc: POST /PATHKEY with {"cod_func": ..., "senha": ...}; "[]" refuses.
import { addFunction } from './service';
import { ownFixture, type Operator } from '../fixtures';
import { defineScenario, scenario } from '../state';

defineScenario('login-refused', 'func_LoginFunc refuses every code and password with "[]"');

const operators = ownFixture('operators.json');

/** The operator record as the back office sends it: every field a string. */
function record(op: Operator): Record<string, string> {
  // SENHA goes out empty, so the password is not echoed; CODIGO repeats cod_func.
  return {
    cod_func: op.cod_func, nome: op.nome, ID_SENHA: '1', COD_LOJA: '1', CODIGO: op.cod_func,
    COD_AUTORIZACAO: '', SENHA: '', FLG_ORIGEM: 'P', CHK_EXCLUIR_ITEM: 'S', CHK_EXCLUIR_NOTA: 'S',
    CHK_CAIXA: 'S', CHK_LIMITE_CLIENTE: 'N', CHK_PRECO_PRODUTO: 'N', CHK_EXCLUIR_REGISTROS: 'N',
    CHK_SANGRIAS: 'S', CHK_ROT_FISCAIS: 'N', CHK_DESCONTOS: 'S', CHK_FISCAL: 'S', CHK_VENDAS: 'S',
    ACESSOPREAT: 'S', CHK_RESTRICAO: 'N',
  };
}

addFunction('func_LoginFunc', ({ r }) => {
  let given: { cod_func?: unknown; senha?: unknown } = {};
  try {
    given = JSON.parse(r.body.toString('utf8'));
  } catch {
    // A body that is not JSON gets the same "[]" as a wrong password, so the caller cannot tell
    // the refusals apart.
    return { body: '[]' };
  }
  if (r.method !== 'POST' || scenario('login-refused')) return { body: '[]' };
  // Strict equality on both fields: a cod_func sent as the JSON number 1 does not match the text
  // "1", and a missing field matches no text. An accepted login is an array of one record.
  const op = operators.value.find((o) => o.cod_func === given.cod_func && o.senha === given.senha);
  return { body: op ? JSON.stringify([record(op)]) : '[]' };
});
