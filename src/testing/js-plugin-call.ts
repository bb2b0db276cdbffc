import { CapacitorException } from '@capacitor/core';
import { answerOf, type NativePlugin } from '../../e2e/support/phone/native-plugin';

/**
 * A call of the phone emulation's native side as the app's code makes it
 * through Capacitor's JS: the options and the answer cross as JSON, and a
 * refusal comes back as a CapacitorException with the native code and data
 * (native-bridge.js, returnResult). `unanswered` says what the app meets
 * when the native side never answers.
 */
export async function callFromJs<T>(
  plugin: NativePlugin,
  method: string,
  options: object,
  unanswered: () => Promise<T>,
): Promise<T> {
  const sent = JSON.parse(JSON.stringify(options)) as Record<string, unknown>;
  const answer = await answerOf(plugin, method, sent);
  if (!answer) return unanswered();
  if (!answer.success) {
    const { message, code, data } = answer.error ?? {};
    throw new CapacitorException(String(message), code as never, data as never);
  }
  return (answer.data === undefined ? undefined : JSON.parse(JSON.stringify(answer.data))) as T;
}
