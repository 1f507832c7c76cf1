// The cell's template lives with the board, which builds it itself without the loading scene.
export { buildGridNode as build } from "../board/boardPrefabs";
