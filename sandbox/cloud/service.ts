// The cloud configuration service: /users/login (form), /sistema/cfgdispositivo (Bearer, form)
// and the card brands (added by the catalogue module). Tokens are issued per login.
import { randomBytes } from 'node:crypto';
import { addService } from '../routes';
import { send, sendJson, type SandboxRequest } from '../http';
import { context } from '../context';
import { ownFixture, withAddress, type DeviceFixtures } from '../fixtures';
import { defineScenario, defineTypedScenario, scenario, onReset } from '../state';
import { wholeNumber } from '../backoffice/options';

defineScenario('cloud-login-fail', 'the cloud login refuses the credentials (an answer with no token)');
defineScenario('cloud-dead', 'the cloud service drops every connection');
defineScenario('config-params-object', 'the device configuration sends params as a JSON object instead of a text');
const slow = defineTypedScenario('config-slow', 'the device configuration answers after { "ms": 3000 } milliseconds', (o) => ({ ms: wholeNumber(o, 'ms', 3000) }));
// Any JSON value: the application's handling of a params text that is not an object is tested too.
const paramsOverride = defineTypedScenario('config-params', 'the device configuration sends { "params": { ... } } (as a JSON text) instead of the fixture', (o) => {
  if (o.params === undefined) throw new Error('"params" required');
  return { params: o.params };
});

/**
 * Tokens of several logins are valid side by side, and each stays so until the next reset.
 */
const tokens = new Set<string>();
const devices = ownFixture('devices.json');
onReset(() => tokens.clear());

/** The Android ID, the device configurations and the paired devices (fresh at every reset). */
export function deviceFixtures(): DeviceFixtures {
  return devices.value;
}

/** True when the request carries a Bearer token this service issued. */
export function bearerOk(r: SandboxRequest): boolean {
  // A missing header becomes an empty text and fails the prefix test. The prefix is
  // case-sensitive, and slice(7) removes its seven characters, the space included.
  const given = r.req.headers.authorization ?? '';
  return given.startsWith('Bearer ') && tokens.has(given.slice(7));
}

type CloudHandler = (r: SandboxRequest) => void | Promise<void>;
const cloudRoutes = new Map<string, CloudHandler>();

/**
 * Adding a path again replaces its handler. The service looks paths up in this map at each
 * request, so a module may add its routes after the service itself was registered.
 */
export function addCloudRoute(path: string, handler: CloudHandler): void {
  cloudRoutes.set(path, handler);
}

addCloudRoute('/users/login', (r) => {
  const form = new URLSearchParams(r.body.toString('utf8'));
  const deployment = context().deployment();
  // A field missing from the form reads as null, which equals no configured text, so the login is
  // refused.
  if (scenario('cloud-login-fail') || form.get('email') !== deployment.cloudLoginEmail || form.get('senha') !== deployment.cloudLoginPassword) {
    sendJson(r.res, 401, { message: 'Usuário ou senha inválidos' });
    return;
  }
  // 24 random bytes give 32 base64url characters without padding, which fit a header unescaped.
  const token = randomBytes(24).toString('base64url');
  tokens.add(token);
  sendJson(r.res, 200, { token, expiresIn: 86400 });
});

addCloudRoute('/sistema/cfgdispositivo', async (r) => {
  if (!bearerOk(r)) {
    sendJson(r.res, 401, { message: 'Token inválido' });
    return;
  }
  // The wait comes after the token check, so a refused token is answered at once even while the
  // slow scenario is on.
  const delay = slow.get();
  if (delay) await new Promise((ok) => setTimeout(ok, delay.ms));
  const form = new URLSearchParams(r.body.toString('utf8'));
  // This is the device's token from the form, a key into the configurations, and not the Bearer
  // token checked above.
  const token = form.get('token') ?? '';
  const { configurations } = deviceFixtures();
  // Only own keys count; a name such as __proto__ would otherwise reach an inherited member and
  // pass for a device.
  const known = Object.prototype.hasOwnProperty.call(configurations, token);
  const config = known ? withAddress(configurations[token]!, context().host) : null;
  if (!config || form.get('app') !== 'POS') {
    sendJson(r.res, 404, { message: 'Dispositivo não cadastrado' });
    return;
  }
  // The override replaces params alone: the device must still be known, and cnpj still comes from
  // its configuration.
  const params = paramsOverride.get()?.params ?? config.params;
  // Normally params is JSON inside JSON: { a: 1 } travels as the text "{\"a\":1}", and the client
  // has to parse it a second time. The scenario sends the object itself.
  sendJson(r.res, 200, {
    id: 1,
    cnpj: config.cnpj,
    app: 'POS',
    params: scenario('config-params-object') ? params : JSON.stringify(params),
  });
});

addService({
  service: 'cloud',
  matches: (path) => cloudRoutes.has(path),
  async handle(r) {
    // Checked before the route is chosen, so login, configuration and card brands all lose their
    // connection without an answer.
    if (scenario('cloud-dead')) {
      r.req.socket.destroy();
      return;
    }
    const route = cloudRoutes.get(r.path);
    if (!route) return send(r.res, 404, 'not found', 'text/plain');
    await route(r);
  },
});
