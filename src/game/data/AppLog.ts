import { HostHooks } from "./HostHooks";

/** Console diagnostics of the server client, written only when the WeChat host is absent. */
export const AppLog = {
  log(...values: unknown[]): void {
    if (HostHooks.isWeChatHost()) return;
    console.log(...values);
  },
};
