// Process start: builds the platform, then runs the application.
import './platform/oldWebView';
import './ui/theme.css';
import { createSandboxPlatform } from './platform/sandbox';
import { createApp, MyApp, systemBack } from './shell/MyApp';
import { inspectState } from './shell/inspect';
import { deviceHooks } from './shell/deviceHooks';

const platform = createSandboxPlatform({
  origin: location.origin,
  webSocket: (url) => new WebSocket(url),
});

const app = createApp(platform, document);
MyApp(app, document.getElementById('app')!);

// The journeys' and the panel's hooks, after the first render: nothing on the login screen uses them.
(window as unknown as { tavloInspect: typeof inspectState }).tavloInspect = inspectState;
(window as unknown as { tavloDevices: ReturnType<typeof deviceHooks> }).tavloDevices = deviceHooks(platform);

// The back key: Escape on a keyboard, or the panel's back key (a message from the same origin).
addEventListener('keydown', (e) => {
  if (e.key === 'Escape') systemBack(app);
});
addEventListener('message', (e: MessageEvent) => {
  if (e.origin === location.origin && (e.data as { type?: unknown } | null)?.type === 'back') systemBack(app);
});
