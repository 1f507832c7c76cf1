import { reportError } from "../../engine";

/**
 * Hands a host's answer to a screen's callback. A throw in the callback is
 * the screen's fault: it is logged, and must neither look like a failed host
 * call nor escape as an unhandled rejection.
 */
export function answer<T>(where: string, callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (err) {
    reportError(where, err);
  }
}
