import type { BuildContext, SingleChildWrapper } from "../dom/build-types";

/** The element inside the wrapper, or the element itself without one. */
export function composeNested(
  context: BuildContext,
  element: HTMLElement,
  wrapper: SingleChildWrapper | null | undefined,
): HTMLElement {
  return wrapper ? wrapper.buildWithChild(context, element) : element;
}

/** The element inside every wrapper of the list, the first one outermost. */
export function composeAll(
  context: BuildContext,
  element: HTMLElement,
  wrappers: readonly SingleChildWrapper[],
): HTMLElement {
  let result = element;
  for (let i = wrappers.length - 1; i >= 0; i--)
    result = wrappers[i].buildWithChild(context, result);
  return result;
}
