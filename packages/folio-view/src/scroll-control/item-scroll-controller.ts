/** What the item scroll controller drives: a list that jumps to an item with an alignment. */
export interface IndexedScrollList {
  /** Places the item's top at alignment × the viewport height (0: at the viewport top). */
  jumpTo(index: number, alignment: number): void;
}

/** Jumps the positioned list to an item index once a list is attached to it. */
export class ItemScrollController {
  private _list: IndexedScrollList | null = null;

  get isAttached(): boolean {
    return this._list !== null;
  }

  attach(list: IndexedScrollList): void {
    this._list = list;
  }

  detach(list: IndexedScrollList): void {
    if (this._list === list) this._list = null;
  }

  jumpTo(index: number, alignment = 0): void {
    if (this._list === null)
      throw new Error("The item scroll controller is not attached to a list");
    this._list.jumpTo(index, alignment);
  }
}
