// The card brands of a company, by its CNPJ: GET /tavlo/gettavlobandeiras?cnpj=... with a Bearer
// token this service issued. An unknown CNPJ has no brands.
import { addCloudRoute, bearerOk } from './service';
import { ownFixture } from '../fixtures';
import { sendJson } from '../http';
import { defineScenario, scenario } from '../state';

defineScenario('cards-id-string', 'the card brands send the first brand\'s id as the JSON string "1"');
defineScenario('cards-not-list', 'the card brands answer an object whose "bandeiras" is not an array');

const cards = ownFixture('cards.json');

addCloudRoute('/tavlo/gettavlobandeiras', (r) => {
  if (r.method !== 'GET') return sendJson(r.res, 405, { message: 'Método não permitido' });
  if (!bearerOk(r)) return sendJson(r.res, 401, { message: 'Token inválido' });
  const cnpj = r.query.get('cnpj') ?? '';
  const brands = Object.prototype.hasOwnProperty.call(cards.value, cnpj) ? cards.value[cnpj]! : [];
  if (scenario('cards-not-list')) return sendJson(r.res, 200, { bandeiras: { total: brands.length } });
  const sent = scenario('cards-id-string') ? brands.map((b, i) => (i === 0 ? { ...b, id: String(b.id) } : b)) : brands;
  sendJson(r.res, 200, { bandeiras: sent });
});
