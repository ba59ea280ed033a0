// Automated interface tests find controls by these values, set as the control's `data-key`.

/** The Confirm button of the chapter conflict dialog. */
export const confirmConflictKey = "ConfirmConflict";
/** The "this device" option of one conflict row. */
export const selectLocalKey = "SelectLocal";
/** The cloud option of one conflict row. */
export const selectRemoteKey = "SelectRemote";
/** The chapter screen's speed dial. */
export const speedDialKey = "SpeedDial";
/** The chapter's local word count in the chapter meta bar. */
export const localCountKey = "localCount";
/** The chapter's word count saved in the cloud, in the chapter meta bar. */
export const remoteCountKey = "remoteCount";
/** The button of one entry of the versions list. */
export const versionButtonKey = "VersionButton";
/** The list of versions in the versions panel. */
export const versionsListViewKey = "VersionsListView";

/** The attribute that carries a control key. */
export const controlKeyAttribute = "data-key";
