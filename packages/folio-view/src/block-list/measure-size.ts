/** A laid-out size in pixels. */
export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

type Reporter = (size: MeasuredSize) => void;

const reporters = new WeakMap<Element, Reporter>();
let observer: ResizeObserver | null = null;

// One observer for all items: the browser then hands every size change of a frame over at once.
function sharedObserver(): ResizeObserver {
  return (observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const size = box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: entry.contentRect.width, height: entry.contentRect.height };
      reporters.get(entry.target)?.(size);
    }
  }));
}

/** Reports the size of one element after layout, whenever it differs from the size reported last. */
export class MeasureSize {
  private _element: Element | null = null;
  private _lastSize: MeasuredSize | null = null;

  constructor(readonly onChange: ((size: MeasuredSize) => void) | null) {}

  /** The size reported last, or null before the first report. */
  get lastSize(): MeasuredSize | null {
    return this._lastSize;
  }

  /** Starts watching the element; a fresh reporter reports its first size in any case. */
  observe(element: Element): void {
    if (this._element === element) return;
    this.disconnect();
    this._element = element;
    reporters.set(element, (size) => this._report(size));
    sharedObserver().observe(element);
  }

  disconnect(): void {
    const element = this._element;
    if (element === null) return;
    reporters.delete(element);
    observer?.unobserve(element);
    this._element = null;
  }

  private _report(size: MeasuredSize): void {
    const last = this._lastSize;
    if (last && last.width === size.width && last.height === size.height) return;
    this._lastSize = size;
    this.onChange?.(size);
  }
}
