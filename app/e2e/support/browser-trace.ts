import type { Page } from "@playwright/test";

/** One event of a browser trace, with the fields the tests read. */
export interface TraceEvent {
  name: string;
  ph?: string;
  pid?: number;
  tid?: number;
  args?: { data?: { url?: string; nodeName?: string } };
}

/** The page's rendering events (style, layout, paint and their data) recorded while `run` runs. */
export async function traceDuring(page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
      ],
      excludedCategories: ["*"],
    },
    transferMode: "ReportEvents",
  });
  try {
    await run();
  } finally {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    await cdp.detach();
  }
  return events;
}

/** Resolves after the page has drawn that many frames. */
export const frames = (page: Page, count: number) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);

/**
 * How many of the elements the selector finds own a compositor layer of their own, from the
 * browser's layer tree as it stands after the next frames.
 */
export async function elementsWithLayers(page: Page, selector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector });
    const elements = new Set<number>();
    for (const nodeId of nodeIds)
      elements.add((await cdp.send("DOM.describeNode", { nodeId })).node.backendNodeId);
    const tree = new Promise<{ backendNodeId?: number }[]>((resolve) => {
      const seen = ({ layers }: { layers?: { backendNodeId?: number }[] }) => {
        if (layers === undefined) return;
        cdp.off("LayerTree.layerTreeDidChange", seen);
        resolve(layers);
      };
      cdp.on("LayerTree.layerTreeDidChange", seen);
    });
    await cdp.send("LayerTree.enable");
    // The tree is reported with the frames drawn after the domain is on.
    await frames(page, 2);
    const layers = await tree;
    await cdp.send("LayerTree.disable");
    return layers.filter((l) => l.backendNodeId !== undefined && elements.has(l.backendNodeId))
      .length;
  } finally {
    await cdp.detach();
  }
}
