// Android may destroy the shell's activity while the TEF application is in front (a low-memory
// terminal does). The TEF application's result then comes back to a new activity and a new page:
// Capacitor resolves the sale's call, which it restored with no page waiting for it, as the app
// plug-in's "appRestoredResult" event ({ pluginId, methodName, success, data | error }).

/** Capacitor's restored result as the app plug-in delivers it. */
export interface RestoredResult {
  pluginId?: unknown;
  methodName?: unknown;
  success?: unknown;
  data?: unknown;
}

/**
 * The TEF reply a restored result carries: the host plug-in's "invoke" whose call started an
 * activity (only the TEF sale does), resolved with { reply }. null for any other result, or a
 * failed one.
 */
export function tefReplyOf(result: RestoredResult): unknown {
  if (result.pluginId !== 'TavloHost' || result.methodName !== 'invoke' || result.success !== true) return null;
  const data = result.data;
  if (typeof data !== 'object' || data === null || !('reply' in data)) return null;
  return (data as { reply: unknown }).reply ?? null;
}

/** Keeps the last restored TEF reply until it is taken, once. */
export class RestoredTefReply {
  private reply: unknown = null;

  offer(result: RestoredResult): void {
    const reply = tefReplyOf(result);
    if (reply !== null) this.reply = reply;
  }

  take(): unknown {
    const reply = this.reply;
    this.reply = null;
    return reply;
  }
}
