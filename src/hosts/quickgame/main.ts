// The OPPO / vivo quick game's main.js: the engine on the host's `qg`, then the game.
import { type MiniGameHost, QuickGameRuntime } from "../../engine";
import { type LaunchHost, launchQuery, launchRenderer, startHostGame } from "../startHost";

const qg = (globalThis as { qg?: MiniGameHost & LaunchHost }).qg;
if (!qg) throw new Error("main.js runs inside the quick-game host, which gives it `qg`");
const query = launchQuery(qg);
startHostGame(new QuickGameRuntime(qg, { renderer: launchRenderer(query) }), { debug: "debug" in query });
