import { uiStoreReplacements } from "../services/ports";
import { uiStore, type UiStore } from "../stores/ui-store";
import { FaDuo, MyIcons } from "./icons";

/** One destination of the main navigation: its path and its labels and icons in bar and rail. */
export interface Destination {
  readonly path: string;
  readonly barLabel: string;
  readonly barIcon: MyIcons | FaDuo;
  readonly railLabel: string;
  readonly railIcon: FaDuo;
}

/** The five destinations in order; "/write" is no route, it resumes writing. */
export const destinations: readonly Destination[] = [
  {
    path: "/write",
    barLabel: "Write",
    barIcon: MyIcons.penNib,
    railLabel: "Write",
    railIcon: FaDuo.penNib,
  },
  {
    path: "/novels",
    barLabel: "Projects",
    barIcon: MyIcons.books,
    railLabel: "Projects",
    railIcon: FaDuo.books,
  },
  {
    path: "/stats",
    barLabel: "Statistics",
    barIcon: MyIcons.analytics,
    railLabel: "Stats",
    railIcon: FaDuo.chartBar,
  },
  {
    path: "/goals",
    barLabel: "Goals",
    barIcon: FaDuo.trophyStar,
    railLabel: "Goals",
    railIcon: FaDuo.trophyStar,
  },
  {
    path: "/account",
    barLabel: "Account",
    barIcon: MyIcons.userAlt,
    railLabel: "Account",
    railIcon: FaDuo.user,
  },
];

/** The key that automated interface tests find the Write destination by. */
export const NAV_WRITE_KEY = "NavWriteButton";

/** The selected destination: the location's exact position in the paths; any other location selects Write. */
export function selectedIndex(location: string): number {
  const index = destinations.findIndex((d) => d.path === location);
  return index < 0 ? 0 : index;
}

/** Whether the bottom bar shows: off Write it always does, on Write only outside full-screen writing. */
export function bottomBarShown(index: number, fullScreen: boolean): boolean {
  return index !== 0 || !fullScreen;
}

/** The bottom bar's height: 56 plus the bottom safe-area inset. */
export function bottomBarHeight(bottomInset: number): number {
  return 56 + bottomInset;
}

/** What a destination tap needs of the router. */
export interface DestinationRouter {
  editorPath(): Promise<string>;
  navigateTo(path: string): Promise<void>;
}

/** Goes to a destination: Write resumes writing where the user left off, the others go to their paths. */
export async function goToDestination(router: DestinationRouter, index: number): Promise<void> {
  if (index === 0) await router.navigateTo(await router.editorPath());
  else await router.navigateTo(destinations[index].path);
}

/** The interface store of the moment, looked up again after a sign-out replaced it. */
export function currentUiStore(): UiStore {
  uiStoreReplacements.get();
  return uiStore();
}
