/** One item of a batched write: the row id and the whole record or the update set to write. */
export interface BatchItem<U> {
  readonly id: string;
  readonly data: U;
}
