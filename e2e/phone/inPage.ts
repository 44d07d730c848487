// The page's end of the simulated phone: the message channel the web view gives Capacitor's bridge
// script on each platform, forwarded to the journey's scripted device, whose answers come back on
// a later task as the web view delivers them. Runs as an init script: nothing here may reach
// outside this function.
import type { PhonePlatform } from './headers.ts';

export interface InPageConfig {
  platform: PhonePlatform;
  /** The address the native side says it serves the app from. */
  serverUrl: string;
  binding: string;
}

export function installNativeSide({ platform, serverUrl, binding }: InPageConfig): void {
  type Answer = {
    capacitor?: Record<string, unknown>;
    cordova?: { callbackId: string; success: boolean; status: number; args: unknown[]; keep: boolean };
    reload?: boolean;
  } | null;
  const w = window as unknown as Record<string, unknown> & {
    Capacitor: { fromNative(result: unknown): void };
    cordova: { callbackFromNative(id: string, success: boolean, status: number, args: unknown[], keep: boolean): void };
  };
  const deliver = (answer: Answer) => {
    if (!answer) return;
    if (answer.capacitor) w.Capacitor.fromNative(answer.capacitor);
    if (answer.cordova) {
      const { callbackId, success, status, args, keep } = answer.cordova;
      w.cordova.callbackFromNative(callbackId, success, status, args, keep);
    }
    if (answer.reload) window.location.reload();
  };
  const send = (message: unknown) => {
    (w[binding] as (message: unknown) => Promise<Answer>)(message).then(deliver, () => undefined);
  };
  // What the device sends on its own (events, watches): the journey calls this through evaluate.
  Object.defineProperty(w, '__phoneDeliver', { value: deliver });
  if (platform === 'android') {
    w.androidBridge = { postMessage: (json: string) => send(JSON.parse(json)) };
  } else {
    w.webkit = { messageHandlers: { bridge: { postMessage: (data: unknown) => send(JSON.parse(JSON.stringify(data))) } } };
    // The iOS bridge asks a few settings synchronously through prompt(), which the web view's
    // delegate answers: neither the cookie nor the HTTP patch is switched on in this app.
    const ask = window.prompt.bind(window);
    window.prompt = (text?: string) => {
      try {
        const payload = JSON.parse(text ?? '');
        if (payload?.type === 'CapacitorCookies.isEnabled' || payload?.type === 'CapacitorHttp') return 'false';
      } catch {
        // not the bridge's
      }
      return ask(text);
    };
  }
  // What JSExport's global script puts first; the bridge script builds on it.
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as unknown as typeof w.Capacitor;
  w.WEBVIEW_SERVER_URL = serverUrl;
  send({ type: 'boot', url: window.location.href });
}
