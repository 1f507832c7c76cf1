import { FLAG_FALSE, FLAG_TRUE } from "./DataConst";
import { LocalStorage } from "./LocalStorage";

/** The whole numbers a stored value may take; the upper end may move with the clock (times). */
export interface Range {
  min: number;
  max: number | (() => number);
}

/**
 * A whole number in the saved state. It is read from storage once, at its
 * first use after `forget`, and written through on every change; the store
 * is the storage's only writer, so the copy never goes stale.
 *
 * Reading follows the storage's zero rule (a stored 0, an empty or damaged
 * text reads as the default) and then fits the number into its range: a
 * fraction is cut to a whole number, anything beyond an end becomes that
 * end. Values are fitted the same way when written, so the storage only
 * ever holds what a reader would accept.
 */
export class StoredNumber {
  private value: number | undefined = undefined;

  constructor(
    readonly key: string,
    readonly defaultValue: number,
    readonly range: Range,
  ) {}

  get(): number {
    this.value ??= this.fit(LocalStorage.getNumber(this.key, this.defaultValue));
    return this.value;
  }

  set(v: number): void {
    this.value = this.fit(v);
    LocalStorage.setNumber(this.key, this.value);
  }

  /** Drops the copy, so that the next read sees the storage (a new launch, a new device). */
  forget(): void {
    this.value = undefined;
  }

  private fit(n: number): number {
    if (Number.isNaN(n)) return this.defaultValue;
    const max = typeof this.range.max === "number" ? this.range.max : this.range.max();
    return Math.min(max, Math.max(this.range.min, Math.trunc(n)));
  }
}

/** A flag in the saved state: true only when it holds 20, written as 20 or 10; cached like a number. */
export class StoredFlag {
  private value: boolean | undefined = undefined;

  constructor(
    readonly key: string,
    readonly defaultValue: boolean,
  ) {}

  get(): boolean {
    this.value ??= LocalStorage.getNumber(this.key, this.defaultValue ? FLAG_TRUE : FLAG_FALSE) === FLAG_TRUE;
    return this.value;
  }

  set(v: boolean): void {
    this.value = v;
    LocalStorage.setNumber(this.key, v ? FLAG_TRUE : FLAG_FALSE);
  }

  forget(): void {
    this.value = undefined;
  }
}
