/**
 * The native half of a Capacitor plugin as the test process plays it, shaped
 * after com.getcapacitor.Plugin, PluginCall and MessageHandler in
 * @capacitor/android: a call is answered once (resolve or reject), unless it
 * is kept alive, as a listener is, and then every event resolves it again.
 */

/** A plugin call as native-bridge.js posts it to androidBridge. */
export interface CallMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** PluginMethod's return types; they go into the plugin headers. */
export type ReturnType = 'promise' | 'callback' | 'none';

/** What MessageHandler.sendResponseMessage puts on the wire. */
export interface ResponseMessage {
  save: boolean;
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: Record<string, unknown>;
}

/** PluginCall.CALLBACK_ID_DANGLING: a call nobody waits for is never answered. */
export const CALLBACK_ID_DANGLING = '-1';

export class PluginCall {
  private answered = false;

  constructor(
    readonly message: CallMessage,
    private readonly send: (response: ResponseMessage) => void,
    /** Set by addListener (Plugin.java): every event resolves the call again. */
    public keepAlive = false,
  ) {}

  get options(): Record<string, unknown> {
    return this.message.options;
  }

  string(name: string): string | undefined {
    const value = this.options[name];
    return typeof value === 'string' ? value : undefined;
  }

  boolean(name: string): boolean | undefined {
    const value = this.options[name];
    return typeof value === 'boolean' ? value : undefined;
  }

  /** JSObject.getInteger: a number, truncated as Java's int would hold it. */
  int(name: string): number | undefined {
    const value = this.options[name];
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
  }

  /** PluginCall.resolve(JSObject) / resolve(). */
  resolve(data?: unknown): void {
    this.respond({ success: true, ...(data === undefined ? {} : { data }) });
  }

  /**
   * PluginCall.reject(msg, code, ex, data): JSONObject.put drops null values,
   * so a missing code or data is absent, not null.
   */
  reject(message: string, code?: string, data?: unknown): void {
    const error: Record<string, unknown> = { message };
    if (code !== undefined) error.code = code;
    if (data !== undefined) error.data = data;
    this.respond({ success: false, error });
  }

  /** PluginCall.errorCallback: a message only. */
  errorCallback(message: string): void {
    this.respond({ success: false, error: { message } });
  }

  private respond(result: { success: boolean; data?: unknown; error?: Record<string, unknown> }) {
    if (this.answered && !this.keepAlive) return;
    this.answered = !this.keepAlive;
    // sendResponseMessage hands a dangling call to the app's restored-result path, not to JS.
    if (this.message.callbackId === CALLBACK_ID_DANGLING) return;
    this.send({
      save: this.keepAlive,
      callbackId: this.message.callbackId,
      pluginId: this.message.pluginId,
      methodName: this.message.methodName,
      ...result,
    });
  }
}

export type MethodHandler = (call: PluginCall) => void | Promise<void>;

export interface MethodSpec {
  rtype: ReturnType;
  handler?: MethodHandler;
}

/**
 * Plugin.java's own methods and its event listeners. Subclasses declare
 * their methods as PluginHandle indexes them: every @PluginMethod, with its
 * return type; one without a handler is declared but not played, and a call
 * to it fails the test.
 */
export abstract class NativePlugin {
  abstract readonly id: string;
  private readonly listeners = new Map<string, PluginCall[]>();
  private readonly retained = new Map<string, unknown[]>();

  protected abstract methods(): Record<string, MethodSpec>;

  /** Every method, Plugin.java's own included, as JSExport writes the header. */
  allMethods(): Record<string, MethodSpec> {
    return {
      addListener: { rtype: 'none', handler: (call) => this.addListener(call) },
      removeListener: { rtype: 'none', handler: (call) => this.removeListener(call) },
      removeAllListeners: {
        rtype: 'promise',
        handler: (call) => {
          this.listeners.clear();
          call.resolve();
        },
      },
      checkPermissions: { rtype: 'promise' },
      requestPermissions: { rtype: 'promise' },
      ...this.methods(),
    };
  }

  /** Plugin.addListener: the call stays alive; retained events go out at once. */
  private addListener(call: PluginCall): void {
    const eventName = call.string('eventName') ?? '';
    call.keepAlive = true;
    const list = this.listeners.get(eventName) ?? [];
    list.push(call);
    this.listeners.set(eventName, list);
    const retained = this.retained.get(eventName);
    if (retained && list.length === 1) {
      this.retained.delete(eventName);
      for (const data of retained) this.notifyListeners(eventName, data);
    }
  }

  /** Plugin.removeListener: by the callback id of the addListener call. */
  private removeListener(call: PluginCall): void {
    const eventName = call.string('eventName') ?? '';
    const callbackId = call.string('callbackId');
    const list = this.listeners.get(eventName) ?? [];
    this.listeners.set(
      eventName,
      list.filter((listener) => listener.message.callbackId !== callbackId),
    );
  }

  hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName)?.length ?? 0) > 0;
  }

  /** Plugin.notifyListeners(eventName, data, retainUntilConsumed). */
  notifyListeners(eventName: string, data?: unknown, retainUntilConsumed = false): void {
    const list = this.listeners.get(eventName) ?? [];
    if (list.length === 0) {
      if (retainUntilConsumed) {
        this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      }
      return;
    }
    for (const call of [...list]) call.resolve(data ?? undefined);
  }
}

let nextCallbackId = 0;

/**
 * One call of `methodName`, handed to the plugin as Bridge.callPluginMethod
 * hands it; its answer once the handler is done, or null when none came (a
 * call that stopped the app).
 */
export async function answerOf(
  plugin: NativePlugin,
  methodName: string,
  options: Record<string, unknown>,
): Promise<ResponseMessage | null> {
  const handler = plugin.allMethods()[methodName]?.handler;
  if (!handler) throw new Error(`${plugin.id}.${methodName} is not played`);
  let answer: ResponseMessage | null = null;
  const call = new PluginCall(
    { callbackId: String(++nextCallbackId), pluginId: plugin.id, methodName, options },
    (response) => (answer = response),
  );
  await handler(call);
  return answer;
}
