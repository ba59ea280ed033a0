/*
 * Shows the promo panel by itself, with the theme, fonts and stores it is given here instead of a
 * running application. The layout store receives the window's size before the first render and
 * again on every resize, so the panel lays itself out for the test's viewport.
 */
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { BrightnessStoreKey, type BrightnessStore } from "../../src/stores/brightness-store";
import { layoutStore, registerLayoutStore } from "../../src/stores/layout-store";
import "../../src/theme/theme.css";
import { addAppFonts } from "../../src/theme/fonts";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";
import { registry } from "../../src/utils/dependency-registry";
import { PromoPanel } from "../../src/widgets/signed-out/promo-panel";

// The carousel alone at the window's size, which the application shows only beside a wide column.
applyTheme(document.documentElement, getQuorvelleTheme("light"));
addAppFonts();
registerLayoutStore(registry);
// A bare object with a fixed brightness stands in for the store, so code on this page can rely on
// no other member of it.
registry.registerSingleton(BrightnessStoreKey, { brightness: "light" } as BrightnessStore);
function measure(): void {
  runInAction(() => {
    layoutStore().width = window.innerWidth;
    layoutStore().height = window.innerHeight;
  });
}
// Must run before the render below, so that the first layout already uses the real size.
measure();
window.addEventListener("resize", measure);

createRoot(document.getElementById("root")!).render(<PromoPanel />);
