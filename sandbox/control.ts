// The core control calls: reset, scenarios, recordings, the deployment settings and the files.
import { readFileSync } from 'node:fs';
import { join, basename } from 'node:path';
import { addControl } from './routes';
import { send, sendJson, parseJsonBody } from './http';
import { recordings, resetAll, listScenarios, chooseScenario, clearScenario, currentVersion } from './state';
import { context } from './context';
import { controlRoutes } from './routes';

addControl({
  method: 'POST', path: 'reset', description: 'recordings emptied, scenarios cleared, fixtures restored',
  handle: ({ res }) => (resetAll(), sendJson(res, 200, { ok: true }), true),
});
addControl({
  method: 'GET', path: 'scenarios', description: 'the scenarios, with the ones chosen',
  handle: ({ res }) => (sendJson(res, 200, listScenarios()), true),
});
addControl({
  method: 'POST', path: 'scenario', description: '{ "name": ..., ...options } chooses a scenario; { "name": ..., "off": true } clears it',
  handle: ({ res, body }) => {
    const { name, off, ...options } = parseJsonBody(body);
    if (typeof name !== 'string') return sendJson(res, 400, { error: 'name required' }), true;
    if (off === true) {
      clearScenario(name);
      return sendJson(res, 200, { ok: true }), true;
    }
    if (!chooseScenario(name, options)) return sendJson(res, 404, { error: `no scenario ${name}` }), true;
    sendJson(res, 200, { ok: true });
    return true;
  },
});
addControl({
  method: 'GET', path: 'requests', description: 'every request the back office, the cloud service and the Pix provider received, in order',
  handle: ({ res }) => (sendJson(res, 200, recordings.requests), true),
});
addControl({
  method: 'GET', path: 'channel', description: 'every native host message in order: channel, method, args, reply',
  handle: ({ res }) => (sendJson(res, 200, recordings.channel), true),
});
addControl({
  method: 'GET', path: 'log', description: 'the diagnostic log lines',
  handle: ({ res }) => (sendJson(res, 200, recordings.log), true),
});
addControl({
  method: 'GET', path: 'deployment', description: 'the deployment settings the application reads at start',
  handle: ({ res }) => (sendJson(res, 200, context().deployment()), true),
});
addControl({
  method: 'GET', path: 'version', description: 'a counter that moves on every change (the panel polls it)',
  handle: ({ res }) => (sendJson(res, 200, { version: currentVersion() }), true),
});
addControl({
  method: 'GET', path: 'files/*', description: 'a file of the documents directory, as written',
  handle: ({ res, path }) => {
    const name = basename(path.slice('/__sandbox/files/'.length));
    try {
      send(res, 200, readFileSync(join(context().dataDir, 'documents', name)), 'application/octet-stream');
    } catch {
      sendJson(res, 404, { error: `no file ${name}` });
    }
    return true;
  },
});
addControl({
  method: 'GET', path: 'api', description: 'this list',
  handle: ({ res }) => (sendJson(res, 200, controlRoutes.map(({ method, path, description }) => ({ method, path, description }))), true),
});
