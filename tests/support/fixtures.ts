// The sandbox's fixture values as tests read them: never copied into a test.
import { fixture } from '../../sandbox/fixtures';
import { categories, products } from '../../sandbox/catalogue/bakery';

const device = fixture('devices.json');
const configuration = device.configurations[device.androidId]!;
const cards = fixture('cards.json')[configuration.cnpj] ?? [];
const operators = fixture('operators.json');
const [printer, scale] = device.bondedDevices;

export const fixtures = {
  operators,
  /** The operator the journeys log in with. */
  operator: operators[0]!,
  androidId: device.androidId,
  cnpj: configuration.cnpj,
  /** The configured scale address (macBalanca). */
  scaleMac: String(configuration.params.macBalanca),
  bondedDevices: device.bondedDevices,
  /** The first paired device: the receipt printer. */
  printer: printer!,
  /** The scale as paired (its name and address). */
  scale: scale!,
  /** The bakery's catalogue as the back office serves it. */
  catalogue: { products, categories },
  /** The card brands of the device's CNPJ, as the cloud service sends them. */
  cards,
  /** The numbers of the open comandas, in the fixture's order. */
  comandas: fixture('comandas.json').map((c) => c.NUM_COMANDA),
  emitter: fixture('emitter.json'),
};

/** What the main menu's load leaves in LocalBase: products, categories, credit and debit brands. */
export const loadedBase = {
  prods: products.length,
  cats: categories.length,
  // tipo_cartao "C" is credit; every other type (the fixtures' "D" and a lower-case "c") is debit
  cred: cards.filter((c) => c.tipo_cartao === 'C').length,
  debt: cards.filter((c) => c.tipo_cartao !== 'C').length,
};
