// The puff's template lives with the board, which builds it itself without the loading scene.
export { buildCloud as build } from "../board/boardPrefabs";
