/**
 * The rules of play, pure: no engine, no store, no host. The scene, the
 * bots, the balance simulator and the server all run games through here.
 *
 * A game is fixed by its seed and its actions:
 *
 *   const record: GameRecord = { v: 1, seed, actions: ["d3_2", "t", "d4_4/1", "b5", "+w"] };
 *   const r = replay(record);
 *   if (r.ok) r.state.score, r.state.cells, r.state.bombs, r.state.gemsSpent, payout(r.state)
 *   else r.index, r.action, r.reason      // the first action refused, and why
 *
 * - `replay(record, settings?, steps?)` starts `createGame(seed, start)` and
 *   applies each action in turn. It never throws on bad input: a malformed
 *   action, an action the game does not allow at that point (a drop that does
 *   not fit, a turn of a single, a bomb on an empty line or with none in
 *   stock, a free bomb that was not offered, anything after the end) stops it
 *   with `ok: false`, the action's index and text, a reason, and the state as
 *   it stood before that action. A value that is not a record at all (see
 *   `isGameRecord`), or a bad `start`, is reported with index −1.
 * - The first tray is drawn before the first action that is not a mode
 *   change ("m…", the first-time guides' spawn mode, which may precede it).
 * - `record.start` is only there for games that began before records were
 *   kept (a device's saved game); a game that starts new has none.
 * - Gems: the rules count what the tools cost (`gemsSpent`) and what the
 *   end of the game pays (`payout`: the score divided by 10). They do not
 *   know the player's wallet; whether the player could pay is the caller's
 *   to check against its own ledger.
 * - What the rules cannot check, a server must bound itself: bombs granted
 *   from outside the board ("+w", "+v"; the free bomb "+g" is checked
 *   against the offer), bombs lost outside ("-n") and the guides' mode
 *   ("m…") are the client's word. Fields a record carries beyond these
 *   (the device keeps `welfare`, its count of welfare bombs) are ignored.
 * - `state.phase` is "play", "full" (waiting at a full board with the bomb or
 *   the free bomb on offer, see `state.offer`) or "over".
 *
 * Action texts (`encodeAction` / `decodeAction`): "d2_4" single dropped on
 * cell 2_4 (line 2 from the top, place 4 from the left), "d2_4/1" pair with
 * its first piece there after 1 quarter turn, "t" turn, "x" trash bin, "b3"
 * bomb on line 3, "c2_4" shears on cell 2_4, "+w" "+v" "+g" a bomb from the
 * welfare panel, a video reward or the free-bomb offer, "-2" two bombs from
 * outside gone (a past day's welfare bombs), "o" the full board's offer
 * declined, "m0".."m3" spawn mode.
 *
 * For play, call the action functions (`drop`, `turn`, `trash`, `bomb`,
 * `cut`, `grant`, `giveUp`) with a step list: they return null when applied
 * (or a reason when refused) and append what happened, in order, as `Step`s
 * for the scene to show.
 */
export * from "./cells";
export * from "./game";
export { resolve } from "./merge";
export * from "./record";
export * from "./replay";
export * from "./settings";
export * from "./spawn";
export * from "./startCheck";
export * from "./state";
export * from "./steps";
export * from "./stored";
export * from "./stream";
export * from "./tray";
