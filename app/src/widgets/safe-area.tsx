import { useEffect, useState } from "react";

// The inset is only readable through a laid-out element that uses it.
function readBottomInset(): number {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)";
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

/** The screen's bottom safe-area inset in pixels, followed across resizes. */
export function useBottomInset(): number {
  const [inset, setInset] = useState(() =>
    typeof document === "undefined" ? 0 : readBottomInset(),
  );
  useEffect(() => {
    const update = () => setInset(readBottomInset());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return inset;
}
