/** A duotone icon of the application's set. */
export class FaDuo {
  /**
   * The string is the asset's file name without its extension, so renaming a file means changing
   * it here as well. Callers use the member name, which can stay as it is.
   */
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

  /**
   * Being private, it limits the instances to the static members above, one per icon, so icons can
   * be compared by identity.
   */
  private constructor(readonly fileName: string) {}

  /** The icon's asset path. */
  get path(): string {
    // For chartBar this gives assets/svg/fa/duotone/chart-bar.svg.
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
  /**
   * The member and file names differ here: the path is assets/svg/return.svg.
   */
  static readonly returnIcon = new MyIcons("return");
  /**
   * The duotone set has a pen-nib too, and the same goes for books and user. The files do not
   * clash because each class builds its path in a different folder.
   */
  static readonly penNib = new MyIcons("pen-nib");
  static readonly books = new MyIcons("books");
  static readonly analytics = new MyIcons("analytics");
  static readonly userAlt = new MyIcons("user-alt");
  static readonly fileImport = new MyIcons("file-import");
  static readonly userCircle = new MyIcons("user-circle");
  static readonly cog = new MyIcons("cog");
  static readonly exclamationCircle = new MyIcons("exclamation-circle");
  static readonly checkCircle = new MyIcons("check-circle");
  static readonly cloudUploadAlt = new MyIcons("cloud-upload-alt");
  static readonly cloudDownloadAlt = new MyIcons("cloud-download-alt");
  static readonly signOutAlt = new MyIcons("sign-out-alt");
  static readonly drive = new MyIcons("drive");
  static readonly googleDrive = new MyIcons("google-drive");
  static readonly dropbox = new MyIcons("dropbox");
  static readonly addressBook = new MyIcons("address-book");
  static readonly twitter = new MyIcons("twitter");
  static readonly globe = new MyIcons("globe");
  static readonly user = new MyIcons("user");
  static readonly cloudCheck = new MyIcons("cloud-check");
  static readonly pencil = new MyIcons("pencil");
  static readonly bars = new MyIcons("bars");
  static readonly notes = new MyIcons("notes");
  static readonly thumbtack = new MyIcons("thumbtack");
  static readonly xmark = new MyIcons("xmark");
  static readonly gripLines = new MyIcons("grip-lines");
  static readonly gripLinesVertical = new MyIcons("grip-lines-vertical");

  /**
   * Private as in FaDuo, so new icons are added as static members. Both classes have the same
   * public shape, so the compiler accepts an icon of one set where the other is expected; the
   * class and the path are what tell them apart.
   */
  private constructor(readonly fileName: string) {}

  /** The icon's asset path. */
  get path(): string {
    // For chevronLeft this gives assets/svg/chevron-left.svg, directly in the folder that also
    // contains the duotone set's subfolders.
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
  MyIcons.userCircle,
  MyIcons.cog,
  MyIcons.exclamationCircle,
  MyIcons.checkCircle,
  MyIcons.cloudUploadAlt,
  MyIcons.cloudDownloadAlt,
  MyIcons.signOutAlt,
  MyIcons.drive,
  MyIcons.googleDrive,
  MyIcons.dropbox,
  MyIcons.addressBook,
  MyIcons.twitter,
  MyIcons.globe,
  MyIcons.user,
  MyIcons.cloudCheck,
  MyIcons.pencil,
  MyIcons.bars,
  MyIcons.notes,
  MyIcons.thumbtack,
  MyIcons.xmark,
  MyIcons.gripLines,
  MyIcons.gripLinesVertical,
];
