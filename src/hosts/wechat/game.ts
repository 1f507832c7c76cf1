// The WeChat mini-game's game.js: the engine on the host's `wx`, then the game.
import { type MiniGameHost, WechatRuntime } from "../../engine";
import { type LaunchHost, launchQuery, launchRenderer, startHostGame } from "../startHost";

const wx = (globalThis as { wx?: MiniGameHost & LaunchHost }).wx;
if (!wx) throw new Error("game.js runs inside the WeChat host, which gives it `wx`");
const query = launchQuery(wx);
startHostGame(new WechatRuntime(wx, { renderer: launchRenderer(query) }), { debug: "debug" in query });
