import { Component } from "../../engine";

/** An empty base for list items; kept for layouts that name it. The rank row does not derive from it. */
export class AbstractTableItem extends Component {}
