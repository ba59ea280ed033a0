/*
 * Draws the virtualized list of font families and keeps track of the selected font. The store's
 * controls narrow two prepared orders into the shown list, and only the rows near the viewport are
 * mounted. Mounted rows report their family; after a quiet spell those families are loaded
 * together and their rows switch to their own font. A tap, a carousel step or a font from the
 * sheet's channel goes through changeFont, which updates the popular order and reports to the
 * sheet. The selected row, once loaded, swaps its name for a carousel of weights.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import useEmblaCarousel from "embla-carousel-react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { debounceTime, Subject, type Observable } from "rxjs";
import { deferredService, type DeferredService } from "../../../services/deferred-service";
import { DeferredServiceKey } from "../../../services/deferred-service";
import { registry } from "../../../utils/dependency-registry";
import { reportError } from "../../../utils/error-reporter";
import { textMeasure, type TextStyle } from "../../../utils/text-format";
import { useFontPickerStore } from "../font-picker-context";
import { PickerFont } from "../../../models/picker-font";
import { FontCategories } from "./font-categories";
import { FontLanguage } from "./font-language";
import {
  abcSort,
  getVariations,
  popularSort,
  replaceFamily,
  shownFonts,
  startPage,
  supportedFontFamilies,
} from "./font-list";
import { FontSearch, FontSearchButton } from "./font-search";
import { PickerIcon } from "./picker-icons";
import "./font-picker.css";

/** The height of every list row, in px. */
export const ROW_HEIGHT = 48;

/** How long the list waits after the last new row before it loads the rows' fonts, in ms. */
export const FONT_BATCH_QUIET_MS = 300;

const heartColor = "#e53935";
/**
 * Used both to measure the family name and to draw it, so that the page width fits the text; the
 * two uses must stay the same.
 */
const carouselTextSize = 16;

/** What the font list takes from its sheet. */
export interface FontPickerUIProps {
  /** Called with every change of the selection, the sheet's record of the choice. */
  readonly onChanged: (font: PickerFont | null) => void;
  /** Choices made outside the list (revert, reset). */
  readonly fontChannel: Observable<PickerFont | null>;
  /** Requests to scroll to the selected font. */
  readonly scrollChannel: Observable<void>;
  /**
   * Read only as the starting selection; later changes from outside have to come through
   * fontChannel.
   */
  readonly initialFont: PickerFont | null;
  /** The favourites, shared with the sheet and read at every build. */
  readonly favorites: readonly PickerFont[];
  /** Changes whenever the favourites list does, so the marks rebuild. */
  readonly favoritesVersion: number;
  /** The font catalogue; the registry's by default. */
  readonly fonts?: DeferredService | null;
}

/**
 * Without a registered service the result is null: the list then holds the favourites alone and
 * loads no fonts.
 */
function registeredFonts(): DeferredService | null {
  return registry.isRegistered(DeferredServiceKey) ? deferredService() : null;
}

/**
 * The font picker's scrolling list of families with its search, language menu and category chips;
 * rows show their family in its own font once a batch of the rows on screen has loaded.
 */
export const FontPickerUI = observer(function FontPickerUI(props: FontPickerUIProps): ReactNode {
  const store = useFontPickerStore();
  const fonts = useMemo(() => props.fonts ?? registeredFonts(), [props.fonts]);
  // The orders are worked out once per opening; a chosen weight replaces its family's entry in
  // the popular order only, so it survives later filtering.
  const orders = useMemo(() => {
    // A missing service or an empty key list gives no supported families, which leaves just the
    // favourites in both orders.
    const supported = supportedFontFamilies(fonts?.googleFontsKeys ?? []);
    return {
      popular: popularSort(supported, props.favorites),
      abc: abcSort(supported, props.favorites),
    };
    // The favourites are taken as they were when the list opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fonts]);
  // Reads the store at the moment of the call, so the memoized setShownFonts sees the current
  // controls although it depends on the orders alone.
  const filters = () => ({
    sortPopular: store.sortPopular,
    language: store.language,
    searchText: store.searchText,
    selectedFontCategories: [...store.selectedFontCategories],
  });
  const [shown, setShown] = useState(() => shownFonts(orders.popular, orders.abc, filters()));
  const [selected, setSelected] = useState<PickerFont | null>(props.initialFont);
  const [loadedFamilies, setLoadedFamilies] = useState<ReadonlySet<string>>(() => new Set());
  // Families of the rows mounted now, overscan included. It is a ref because rows come and go
  // while scrolling and that bookkeeping needs no redraw.
  const displayedRows = useRef(new Set<string>());
  const rowDisplayed = useRef(new Subject<void>());
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  // These refs mirror the latest render, which lets scrollToSelectedFont keep one identity and
  // still see the current list and selection.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  const setShownFonts = useCallback(() => {
    if (mounted.current) setShown(shownFonts(orders.popular, orders.abc, filters()));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [orders]);

  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    // Rows are not measured, so this estimate is their final height. scrollToSelectedFont relies
    // on the same figure, and the style sheet's row height has to agree with it.
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    getItemKey: (index) => shown[index]?.family ?? index,
  });

  // Matches by family, not weight, so a selection at another weight still finds its row. Index 10
  // scrolls to 480 px; with nothing selected, or the family filtered out, the list stays where it
  // is.
  const scrollToSelectedFont = useCallback(() => {
    const font = selectedRef.current;
    if (font === null) return;
    const index = shownRef.current.findIndex((f) => f.family === font.family);
    if (index < 0) return;
    if (scroller.current) scroller.current.scrollTop = index * ROW_HEIGHT;
  }, []);

  const { onChanged } = props;
  // A null font is passed on to the sheet but leaves the selection and the order untouched, so a
  // caller that means to clear the selection must do that itself.
  const changeFont = useCallback(
    (font: PickerFont | null) => {
      if (font !== null) {
        setSelected(font);
        // The array is refilled in place so that the orders object keeps its identity; a new one
        // would change every callback that depends on it. The next filtering of the popular order
        // picks up the chosen weight.
        orders.popular.splice(0, orders.popular.length, ...replaceFamily(orders.popular, font));
      }
      onChanged(font);
    },
    [orders, onChanged],
  );
  const tapFont = useCallback(
    (font: PickerFont) => {
      setSelected(font);
      changeFont(font);
    },
    [changeFont],
  );

  // Requests every mounted family, including ones loaded earlier, and marks them loaded only after
  // the pending fonts have settled.
  const loadFonts = useCallback(async () => {
    if (fonts === null) return;
    // Copied before the wait, so a row that appears meanwhile is not marked as loaded by this
    // batch; its own report starts another.
    const families = [...displayedRows.current];
    for (const family of families) fonts.getFont(family, undefined, undefined, "normal");
    await fonts.pendingFonts();
    if (!mounted.current) return;
    // Adds to the latest set rather than replacing it, so overlapping batches keep each other's
    // families. The new Set object is what makes React redraw.
    setLoadedFamilies((old) => new Set([...old, ...families]));
  }, [fonts]);

  // Each report restarts the quiet time: rows appearing at 0, 100 and 250 ms lead to one batch at
  // 550 ms.
  const rowShown = useCallback((family: string) => {
    displayedRows.current.add(family);
    rowDisplayed.current.next();
  }, []);
  // A family scrolled past before the quiet time ends is gone from the set by then and is not
  // requested.
  const rowGone = useCallback((family: string) => {
    displayedRows.current.delete(family);
  }, []);

  useEffect(() => {
    // The cleanup also runs when a dependency changes, so the flag has to be raised again here;
    // otherwise later batches and filter changes would be dropped.
    mounted.current = true;
    // Depends on callbacks that keep their identity: a new onChanged changes changeFont, reruns
    // this effect and cancels a batch still waiting out its quiet time.
    const subject = rowDisplayed.current;
    const subscriptions = [
      subject
        .pipe(debounceTime(FONT_BATCH_QUIET_MS))
        .subscribe(() => void loadFonts().catch((e: unknown) => reportError(e))),
      props.fontChannel.subscribe((font) => {
        // Needed for null, which changeFont does not apply to the selection.
        setSelected(font);
        changeFont(font);
      }),
      props.scrollChannel.subscribe(() => scrollToSelectedFont()),
    ];
    // A reaction does not run its effect for the initial values; the first list comes from the
    // state initializer. Joining the categories reads each of them, so a change inside the
    // collection is noticed too.
    const dispose = reaction(
      () => [
        store.searchText,
        store.selectedFontCategories.join(","),
        store.language,
        store.sortPopular,
      ],
      () => setShownFonts(),
    );
    return () => {
      mounted.current = false;
      dispose();
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [
    loadFonts,
    changeFont,
    scrollToSelectedFont,
    setShownFonts,
    store,
    props.fontChannel,
    props.scrollChannel,
  ]);

  // Completing a subject makes debounceTime release a value it still holds. Effects clean up in
  // the order they are declared, so on unmount the subscription above is already gone and no batch
  // starts.
  useEffect(() => {
    const subject = rowDisplayed.current;
    return () => subject.complete();
  }, []);

  // The list opens at the selected font.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list does not first flash at its top.
    scrollToSelectedFont();
  }, [scrollToSelectedFont]);

  const onSearchClose = useCallback(() => {
    store.setSearchText("");
    store.setSearchActive(false);
    // Clearing the text changes the shown list through the reaction. Waiting a frame lets React
    // render that list first, since the row's position differs: index 2 among the search results
    // may be index 40 in the full list, 1920 px down.
    requestAnimationFrame(() => scrollToSelectedFont());
  }, [store, scrollToSelectedFont]);

  const favoriteOf = (family: string) => props.favorites.find((f) => f.family === family) ?? null;
  // It is -1 both without a selection and when the filters hide the selected family; the first row
  // then takes the tab stop.
  const selectedIndex =
    selected === null ? -1 : shown.findIndex((f) => f.family === selected.family);

  return (
    <div className="fp-list-view">
      <div className="fp-list-stack">
        <div className="fp-list-column">
          <FontSearch onClose={onSearchClose} />
          <div
            ref={scroller}
            className="fp-list"
            role="listbox"
            aria-label="Fonts"
            data-key="font-list"
          >
            <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
              {virtualizer.getVirtualItems().map((item) => {
                const font = shown[item.index];
                const favorite = favoriteOf(font.family);
                // Keyed by family rather than by weight, so a weight change keeps the row mounted
                // along with its carousel and focus.
                return (
                  <FontRow
                    key={font.family}
                    font={font}
                    top={item.start}
                    favorite={favorite}
                    isFavorite={favorite !== null}
                    selected={selected?.family === font.family}
                    focusable={selectedIndex < 0 ? item.index === 0 : item.index === selectedIndex}
                    loaded={loadedFamilies.has(font.family)}
                    fonts={fonts}
                    changeFont={changeFont}
                    tapFont={tapFont}
                    fontRowDisplayed={rowShown}
                    fontRowDisposed={rowGone}
                  />
                );
              })}
            </div>
          </div>
        </div>
        <div className="fp-list-controls">
          <FontSearchButton />
          {!store.searchActive && <FontLanguage />}
        </div>
      </div>
      <FontCategories />
    </div>
  );
});

interface FontRowProps {
  readonly font: PickerFont;
  readonly top: number;
  readonly favorite: PickerFont | null;
  readonly isFavorite: boolean;
  readonly selected: boolean;
  readonly focusable: boolean;
  readonly loaded: boolean;
  readonly fonts: DeferredService | null;
  readonly changeFont: (font: PickerFont) => void;
  readonly tapFont: (font: PickerFont) => void;
  readonly fontRowDisplayed: (family: string) => void;
  readonly fontRowDisposed: (family: string) => void;
}

/**
 * Copies only the fields that are set, leaving the others to the style sheet. The quotes keep a
 * family name with spaces or digits valid as a CSS font name.
 */
function cssStyle(style: TextStyle): CSSProperties {
  return {
    ...(style.fontFamily !== undefined ? { fontFamily: `"${style.fontFamily}"` } : {}),
    ...(style.fontWeight !== undefined ? { fontWeight: style.fontWeight } : {}),
    ...(style.fontStyle !== undefined ? { fontStyle: style.fontStyle } : {}),
  };
}

function Heart(): ReactNode {
  return (
    <span className="fp-heart">
      <PickerIcon name="heartSolid" size={12} color={heartColor} />
    </span>
  );
}

/** One row of the font list: the family's name, or the weight carousel on the selected row. */
function FontRow(props: FontRowProps): ReactNode {
  const { font, fontRowDisplayed, fontRowDisposed } = props;
  const carousel = useRef<WeightSwiperHandle | null>(null);
  // The two callbacks must be stable, or each redraw would report the row gone and shown again and
  // keep restarting the quiet time.
  useEffect(() => {
    fontRowDisplayed(font.family);
    return () => fontRowDisposed(font.family);
  }, [font.family, fontRowDisplayed, fontRowDisposed]);

  const style = props.loaded ? cssStyle(font.toTextStyle(props.fonts)) : {};
  // Waits for the font because the carousel measures the family name only once, when it mounts. A
  // family with a single weight has nothing to swipe and keeps the plain name.
  const swiper = props.loaded && props.selected && font.weights.length > 1;
  // Enter and Space choose the row unless the carousel is up. Left and Right change the weight of
  // the selected row, and Up and Down move the focus without choosing.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      if (!swiper) props.tapFont(font);
    } else if (props.selected && (e.key === "ArrowLeft" || e.key === "ArrowRight")) {
      e.preventDefault();
      // The carousel only scrolls here; the choice is reported by its select event. Without a
      // carousel, as while the font is still loading, the weight is stepped directly.
      if (carousel.current) carousel.current.step(e.key === "ArrowLeft" ? -1 : 1);
      else stepWeight(font, e.key === "ArrowLeft" ? -1 : 1, props.changeFont);
    } else if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      const row = e.currentTarget as HTMLElement;
      // Siblings are the mounted rows, and at either end there is none, so the focus stays put.
      const next = e.key === "ArrowDown" ? row.nextElementSibling : row.previousElementSibling;
      (next as HTMLElement | null)?.focus();
    }
  };
  return (
    <div
      role="option"
      aria-selected={props.selected}
      tabIndex={props.focusable ? 0 : -1}
      className="fp-row"
      data-family={font.family}
      data-loaded={props.loaded ? "" : undefined}
      data-selected={props.selected ? "" : undefined}
      style={{ top: props.top }}
      onClick={() => {
        if (!swiper) props.tapFont(font);
      }}
      onKeyDown={onKey}
    >
      {swiper ? (
        <WeightSwiper
          ref={carousel}
          font={font}
          changeFont={props.changeFont}
          favorite={props.favorite}
          isFavorite={props.isFavorite}
          fonts={props.fonts}
        />
      ) : (
        <span className="fp-row-name">
          <span className="fp-gap" />
          <span className="fp-row-text" style={style}>
            {font.family}
          </span>
          {props.isFavorite ? <Heart /> : <span className="fp-gap" />}
        </span>
      )}
    </div>
  );
}

/**
 * With weights 400 to 700 in hundreds, a step of 1 from 600 chooses 700, and from 700 does
 * nothing. The index check matters for a weight not in the list: -1 plus 1 would otherwise pick
 * the first one.
 */
function stepWeight(font: PickerFont, step: number, changeFont: (font: PickerFont) => void): void {
  const index = font.weights.indexOf(font.fontWeight);
  const next = font.weights[index + step];
  if (index >= 0 && next !== undefined) changeFont(new PickerFont(font.family, next));
}

/** What the row drives on its weight carousel. */
interface WeightSwiperHandle {
  step(by: -1 | 1): void;
}

interface WeightSwiperProps {
  readonly ref: React.Ref<WeightSwiperHandle>;
  readonly font: PickerFont;
  readonly changeFont: (font: PickerFont) => void;
  readonly favorite: PickerFont | null;
  readonly isFavorite: boolean;
  readonly fonts: DeferredService | null;
}

/** The selected row's carousel of the family's weights, under a mask that clears the middle page. */
function WeightSwiper({
  ref,
  font,
  changeFont,
  favorite,
  isFavorite,
  fonts,
}: WeightSwiperProps): ReactNode {
  // The pages are built once, when the carousel first shows.
  const [pages] = useState(() => getVariations(font));
  // Kept in state so that a later change of the favourite does not alter startIndex, as changed
  // options make the carousel initialize again.
  const [start] = useState(() => startPage(pages, (favorite ?? font).fontWeight));
  // Centred pages without scroll containment give one snap point per page, the first and last
  // included. The code below relies on this when it uses snap indexes as indexes into pages.
  const [emblaRef, embla] = useEmblaCarousel({
    startIndex: start,
    align: "center",
    loop: false,
    containScroll: false,
    skipSnaps: false,
  });
  const textWidth = useMemo(
    () =>
      textMeasure(font.family, { ...font.toTextStyle(fonts), fontSize: carouselTextSize }).width,
    // Measured once, at the family's regular style.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // A text width of 83.2 px gives pages of 134 px. The mask takes the same number, so its clear
  // window matches the middle page.
  const pageWidth = Math.ceil(textWidth) + 50;

  const fontRef = useRef(font);
  // Layout effects run before ordinary ones, so the ref already holds the new weight when the
  // effect below scrolls, and the select handler finds nothing to report.
  useLayoutEffect(() => {
    fontRef.current = font;
  }, [font]);
  // A weight chosen outside the carousel (a revert) moves it without reporting the choice again.
  useEffect(() => {
    if (!embla) return;
    const index = pages.findIndex((p) => p.fontWeight === font.fontWeight);
    if (index >= 0 && index !== embla.selectedScrollSnap()) embla.scrollTo(index, true);
  }, [embla, pages, font.fontWeight]);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const page = pages[embla.selectedScrollSnap()];
      if (page !== undefined && page.fontWeight !== fontRef.current.fontWeight) changeFont(page);
    };
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, pages, changeFont]);

  useImperativeHandle(
    ref,
    () => ({
      // Looping is off, so a step past the first or last page has no effect, nor has one before
      // the carousel is ready.
      step: (by) => {
        if (by < 0) embla?.scrollPrev();
        else embla?.scrollNext();
      },
    }),
    [embla],
  );

  // The pages all repeat the family name, so they are hidden from assistive technology and one
  // visually hidden label gives the family and weight instead.
  return (
    <div className="fp-swiper" data-key="weight-swiper">
      <span className="fp-visually-hidden">{`${font.family} ${font.fontWeight}`}</span>
      <div className="fp-swiper-viewport" ref={emblaRef} aria-hidden="true">
        <div className="fp-swiper-track">
          {pages.map((page, i) => (
            <div
              key={page.fontWeight}
              className="fp-swiper-page"
              data-weight={page.fontWeight}
              style={{ flex: `0 0 ${pageWidth}px` }}
              onClick={() => embla?.scrollTo(i)}
            >
              {isFavorite && <span className="fp-gap" />}
              <span
                className="fp-row-text"
                style={{ ...cssStyle(page.toTextStyle(fonts)), fontSize: carouselTextSize }}
              >
                {page.family}
              </span>
              {isFavorite && (
                <span className="fp-heart-box">
                  {favorite?.fontWeight === page.fontWeight && <Heart />}
                </span>
              )}
            </div>
          ))}
        </div>
      </div>
      <FadeMask pageWidth={pageWidth} />
    </div>
  );
}

/**
 * The mask over the carousel: the row's colour at both ends, fading bands of a page's width beside
 * a clear window of a page's width. The ends stop touches; the bands and the window let them through.
 */
function FadeMask(props: { readonly pageWidth: number }): ReactNode {
  // Neither grows nor shrinks, so the window keeps a page's width however wide the row is.
  const band = { flex: `0 0 ${props.pageWidth}px` };
  return (
    <div className="fp-mask" aria-hidden="true">
      <div className="fp-mask-fill" />
      <div className="fp-mask-band fp-mask-band-left" style={band} />
      <div className="fp-mask-window" style={band} />
      <div className="fp-mask-band fp-mask-band-right" style={band} />
      <div className="fp-mask-fill" />
    </div>
  );
}
