/** A duotone icon of the application's set. */
export class FaDuo {
  static readonly books = new FaDuo("books");
  static readonly chartBar = new FaDuo("chart-bar");
  static readonly circleCheck = new FaDuo("circle-check");
  static readonly circleExclamation = new FaDuo("circle-exclamation");
  static readonly penNib = new FaDuo("pen-nib");
  static readonly rightFromBracket = new FaDuo("right-from-bracket");
  static readonly squarePlus = new FaDuo("square-plus");
  static readonly trophyStar = new FaDuo("trophy-star");
  static readonly upload = new FaDuo("upload");
  static readonly user = new FaDuo("user");

  private constructor(readonly fileName: string) {}

  /** The icon's asset path. */
  get path(): string {
    return `assets/svg/fa/duotone/${this.fileName}.svg`;
  }
}

/** One of the application's own icons. */
export class MyIcons {
  // The signed-out screens' marks.
  static readonly apple = new MyIcons("apple");
  static readonly chevronLeft = new MyIcons("chevron-left");
  static readonly chevronRight = new MyIcons("chevron-right");
  static readonly envelope = new MyIcons("envelope");
  static readonly eye = new MyIcons("eye");
  static readonly eyeSlash = new MyIcons("eye-slash");
  static readonly google = new MyIcons("google");
  static readonly returnIcon = new MyIcons("return");
  static readonly penNib = new MyIcons("pen-nib");
  static readonly books = new MyIcons("books");
  static readonly analytics = new MyIcons("analytics");
  static readonly userAlt = new MyIcons("user-alt");
  static readonly fileImport = new MyIcons("file-import");
  static readonly bars = new MyIcons("bars");
  static readonly notes = new MyIcons("notes");
  static readonly thumbtack = new MyIcons("thumbtack");
  static readonly xmark = new MyIcons("xmark");
  static readonly gripLines = new MyIcons("grip-lines");
  static readonly gripLinesVertical = new MyIcons("grip-lines-vertical");

  private constructor(readonly fileName: string) {}

  /** The icon's asset path. */
  get path(): string {
    return `assets/svg/${this.fileName}.svg`;
  }
}

/** An icon of either set. */
export type AppIcon = FaDuo | MyIcons;

/** Every icon, for the asset checks. */
export const allIcons: readonly AppIcon[] = [
  FaDuo.books,
  FaDuo.chartBar,
  FaDuo.circleCheck,
  FaDuo.circleExclamation,
  FaDuo.penNib,
  FaDuo.rightFromBracket,
  FaDuo.squarePlus,
  FaDuo.trophyStar,
  FaDuo.upload,
  FaDuo.user,
  MyIcons.returnIcon,
  MyIcons.penNib,
  MyIcons.books,
  MyIcons.analytics,
  MyIcons.userAlt,
  MyIcons.fileImport,
  MyIcons.bars,
  MyIcons.notes,
  MyIcons.thumbtack,
  MyIcons.xmark,
  MyIcons.gripLines,
  MyIcons.gripLinesVertical,
];
