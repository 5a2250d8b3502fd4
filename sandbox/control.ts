// The core control calls: reset, scenarios, recordings, the deployment settings and the files.
import { readFileSync } from 'node:fs';
import { join, basename } from 'node:path';
import { addControl, controlRoutes, OK, ControlError, RawAnswer } from './routes';
import { parseJsonBody } from './http';
import { recordings, resetAll, listScenarios, chooseScenario, clearScenario, currentVersion, ScenarioOptionsError } from './state';
import { context } from './context';

export const postReset = addControl({
  method: 'POST', path: 'reset', description: 'recordings emptied, scenarios cleared, fixtures restored',
  // The comma runs resetAll for its effect and answers OK; what resetAll returns is dropped.
  handle: () => (resetAll(), OK),
});
export const getScenarios = addControl({
  method: 'GET', path: 'scenarios', description: 'the scenarios, with the ones chosen',
  handle: () => listScenarios(),
});
export const postScenario = addControl({
  method: 'POST', path: 'scenario', description: '{ "name": ..., ...options } chooses a scenario; { "name": ..., "off": true } clears it',
  handle: ({ body }) => {
    // The rest pattern keeps name and off out of options: { name: "backoffice-slow", ms: 500 }
    // hands chooseScenario { ms: 500 }.
    const { name, off, ...options } = parseJsonBody(body);
    if (typeof name !== 'string') throw new ControlError(400, 'name required');
    // Just the literal true clears. With off: false, or the text "true", the call goes on to
    // choose the scenario, and off is not among the options. Nothing here looks at what
    // clearScenario returns.
    if (off === true) {
      clearScenario(name);
      return OK;
    }
    let known: boolean;
    try {
      known = chooseScenario(name, options);
    } catch (error) {
      // Bad options are the caller's mistake and become a 400 with the reason; other errors pass
      // through unchanged.
      if (error instanceof ScenarioOptionsError) throw new ControlError(400, error.message);
      throw error;
    }
    if (!known) throw new ControlError(404, `no scenario ${name}`);
    return OK;
  },
});
export const getRequests = addControl({
  method: 'GET', path: 'requests', description: 'every request the back office, the cloud service and the Pix provider received, in order',
  handle: () => recordings.requests,
});
export const getChannel = addControl({
  method: 'GET', path: 'channel', description: 'every native host message in order: channel, method, args, reply',
  handle: () => recordings.channel,
});
export const getLog = addControl({
  method: 'GET', path: 'log', description: 'the diagnostic log lines',
  handle: () => recordings.log,
});
export const getDeployment = addControl({
  method: 'GET', path: 'deployment', description: 'the deployment settings the application reads at start',
  // Asked for on each call, since context() throws until setContext has run.
  handle: () => context().deployment(),
});
export const getVersion = addControl({
  method: 'GET', path: 'version', description: 'a counter that moves on every change (the panel polls it)',
  handle: () => ({ version: currentVersion() }),
});
export const getFile = addControl({
  method: 'GET', path: 'files/*', description: 'a file of the documents directory, as written',
  handle: ({ path }) => {
    // Keeps the last path segment, so a name holding folders loses them: "files/a/b.json" reads
    // "b.json".
    const name = basename(path.slice('/__sandbox/files/'.length));
    try {
      // RawAnswer carries the bytes instead of JSON. A throw inside this try ends as the 404
      // below, which the client's file() turns into null.
      return new RawAnswer(readFileSync(join(context().dataDir, 'documents', name)), 'application/octet-stream');
    } catch {
      throw new ControlError(404, `no file ${name}`);
    }
  },
});
export const getApi = addControl({
  method: 'GET', path: 'api', description: 'this list',
  // Picks three fields and so leaves out handle, a function, which JSON cannot carry.
  handle: () => controlRoutes.map(({ method, path, description }) => ({ method, path, description })),
});
