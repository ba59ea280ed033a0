/** One FAQ article: its question, its answer and the text the search reads. */
export class FaqItem {
  /** The question and the answer, so a word of either finds the article. */
  readonly searchText: string;

  /**
   * Both parameters become fields before the body runs, and the strings are kept exactly as given.
   * The answers below start and end with a newline, which the article page trims when it shows
   * them. The question must be unique in the FAQ, because the article list uses it as the React
   * key of its row. The list also finds an article's route by looking for this same object in FAQ:
   * the item at position 13 opens /faqs/13, while an equal copy made elsewhere would give -1.
   */
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {
    // Built once, which is enough because both parts are readonly. The spaces keep the question's
    // last word from running into the answer's first, even for an answer without a leading
    // newline: "Dark Mode" and "Dark mode shows" must not meet as "ModeDark". Keeping one string
    // per article matters as well: the searcher indexes a flat list of these texts and returns the
    // index of the matching text as the article's position. Two entries per article would shift
    // every position after the first.
    this.searchText = `${question}  ${answer}`;
  }
}

/** The FAQ built into the application; an article is addressed by its position here. */
export const FAQ: readonly FaqItem[] = Object.freeze([
  new FaqItem(
    "How do I add a new chapter or research doc?",
    `
Chapters and research documents are added from the Chapter Menu: the three grey lines at the top left of the writing screen.

Research documents hold the details and ideas behind your story: characters, places, timelines. They are not published with your work, and you can keep as many of them as you like.

To change the order of your chapters, press and hold a chapter in the Chapter Menu, then drag it to its new place.

To delete a chapter or a research document, open it and use the pink menu button at the bottom right of the writing screen.
`,
  ),
  new FaqItem(
    "How do I start writing?",
    `
Press the green '+NEW PROJECT' button on the 'Projects' page. This opens the chapter writing screen: type the chapter's title at the top, and your text below it.

The 'Projects' page is in the menu bar at the bottom of the screen on mobiles, and along the left edge of the screen on the desktop.
`,
  ),
  new FaqItem(
    "About the Statistics page.",
    `
The Statistics page tracks your writing progress: the words you write each day, the hours and weekdays you write at, and how your projects grow.

Words written in your notes do not count towards the project length or writing statistics.
`,
  ),
  new FaqItem(
    "How do Versions work?",
    `
While you write, Quorvelle regularly takes snapshots of your chapter. Open the versions panel from the pink menu button at the bottom right of the writing screen to see them.

From a version you can copy text back into your chapter, or restore the whole version.

If you restore to a previous version your current chapter will also be saved as a new version so you can always go back to it.
`,
  ),
  new FaqItem(
    "How do I import or export my writing?",
    `
To import, press 'IMPORT' on the 'Projects' page and choose a docx or text file. The import tool then lets you mark where each chapter begins.

To export, open a project's menu (the three dots) on the 'Projects' page and choose 'Export'. You can export docx, txt, or ePub files.
`,
  ),
  new FaqItem(
    "The Proofreader",
    `
Quorvelle checks your spelling, grammar and style in the background while you write.

Choose 'View Proofreader' in the pink menu of the writing screen to see the issues it found, and tap any highlighted text to see its advice.

The proofreader's language is set on the 'Accounts' page. Changing the proofreader language only affects paragraphs you write or edit after the change, so you could for example switch between U.S. and British English for different characters.
`,
  ),
  new FaqItem(
    "How do I Format text?",
    `
Select the text with your finger or the mouse, and the formatting options appear.

With a keyboard you can also use the shortcuts Ctrl-B Ctrl-U, Ctrl-I for bold, underline, and italic.
`,
  ),
  new FaqItem(
    "Typewriter mode.",
    `
Typewriter mode sets where the line you are writing sits on the screen, and how the text scrolls while you type.

Its options are in the pink menu of the writing screen.
`,
  ),
  new FaqItem(
    "What are the automatic Backup options?",
    `
Quorvelle saves your work to the cloud as you write. You can also link a Dropbox or Google Drive account to keep a series of drafts there.

The 'Versions' feature keeps drafts of every chapter in the cloud too; reach it from the red menu button at the bottom right of the writing screen.
`,
  ),
  new FaqItem(
    "Focus mode.",
    `
On a mobile, scrolling down fades the navigation away so only your words are left; scrolling up a little brings it back.

On a desktop, everything but your text fades away when you start typing, and comes back when you move the mouse.
`,
  ),
  new FaqItem(
    "How do I copy or paste words?",
    `
On a mobile, with the keyboard showing, select words by dragging across them: they are highlighted in yellow. Adjust the selection with the blue handles. Copy and paste with the icons of the grey formatting bar above the keyboard, and delete the selection with backspace. Undo and redo are in the central grey bar.

With a keyboard and mouse, use CTRL-C to copy, CTRL-V to paste, CTRL-X to cut and CTRL-Z to undo (the Apple key in place of CTRL on Apple devices).
`,
  ),
  new FaqItem(
    "Which devices can I write on using Quorvelle?",
    `
Quorvelle runs in the Chrome browser on Android phones and tablets and on desktop computers. Open it in the browser and, if you like, install it from the browser's menu, so it starts like any other app on your phone or computer.

Your writing is synchronised between all your devices in real time, so you can dictate a chapter on your phone and tidy it up later on your laptop.
`,
  ),
  new FaqItem(
    "General app navigation.",
    `
The navigation bar leads to the Writing Screen, Projects, Statistics, Settings and Account pages.

The Chapter Menu opens from the blue lines at the top left of the writing screen; on a mobile you can also drag it in from the left edge.

The pink Function Menu at the bottom right gives you the text size, the 'Versions' log and the Proofreader.

In focus mode, scroll the screen to wake the menu buttons.
`,
  ),
  new FaqItem(
    "How does saving work?",
    `
Your words are saved on your device and, when you are online, to the cloud. There isn’t a ‘Save’ button, your work is saved as you type.

The 'Saving/Saved' indicator at the bottom of the writing page shows the word count saved to the cloud (by the cloud) and the count saved on your device (by the floppy disk). Online the two are the same, or the cloud count soon catches up. If you are working offline then your words will be pushed up to the cloud when you come back online.

Signing out, at the bottom of the 'Account' screen, saves your work to the cloud when it can be reached and clears it from the device.
`,
  ),
  new FaqItem(
    "Dark Mode",
    `
Dark mode shows white text on a dark background.

Turn it on or off from the pink menu of the writing screen, with the switches on the 'Account' screen, or, on desktops, from the left navigation panel.
`,
  ),
  new FaqItem(
    "How do I Publish / Share my story?",
    `
On the 'Projects' screen, press 'Publish' on your project and slide 'Publish your novel online' to the right.

Then press 'Share' for your device's sharing options, or 'Copy' to put the link on the clipboard.
`,
  ),
  new FaqItem(
    "What is the 'Goals' feature?",
    `
Press 'Set a new goal' on the 'Goals' screen to give yourself a word target. Targets can be per day, per month or for any period you choose.

To change a goal, use the options cogwheel at its top right.
`,
  ),
  new FaqItem(
    "How does Search & Replace work?",
    `
On a mobile, press the magnifying glass in the bar above the keyboard (next to Done). The search bar opens at the top of the screen with the options 'Text Sensitive', 'Search Whole Novel' and 'Replace'.

On the desktop apps, press Ctrl (or the Apple key) + f.
`,
  ),
  new FaqItem(
    "Does the app write for me?",
    `
Quorvelle is an app for writing your own stories. It doesn't write the stories for you.
`,
  ),
]);
