// The OPPO / vivo quick game's main.js: the engine on the host's `qg`, then the game.
import { type MiniGameHost, QuickGameRuntime } from "../../engine";
import { type LaunchHost, launchQuery, startHostGame } from "../startHost";

const qg = (globalThis as { qg?: MiniGameHost & LaunchHost }).qg;
if (!qg) throw new Error("main.js runs inside the quick-game host, which gives it `qg`");
startHostGame(new QuickGameRuntime(qg), { debug: "debug" in launchQuery(qg) });
