// The piece's template lives with the board, which builds it itself without the loading scene.
export { buildMonster as build } from "../board/boardPrefabs";
