// The one-way layers of the application and of the editor view (docs/architecture.md). A folder may import
// its own layer and the layers listed before it, never one after it; `npm run lint` runs this check.

/** The application (app/src), bottom to top: [layer, its folders and files under app/src]. */
const appLayers = [
  ["base", ["types/", "utils/", "theme/", "controls/", "streams/", "quorvelle-config.ts"]],
  ["records", ["models/"]],
  ["storage", ["storage/", "migration/"]],
  ["services", ["services/"]],
  ["editor", ["folio/", "search/"]],
  ["stores", ["stores/", "controllers/"]],
  [
    "interface",
    ["widgets/", "dialogs/", "versions/", "charts/", "goals/", "help-center/", "screens/"],
  ],
  [
    "shell",
    [
      "router/",
      "start/",
      "setup.ts",
      "entry.ts",
      "start-app.ts",
      "main.tsx",
      "index.ts",
      "quorvelle-app.tsx",
    ],
  ],
];

/** The editor view (packages/folio-view/src), bottom to top. */
const viewLayers = [
  ["platform", ["dom/", "input/"]],
  // The props are typed by the decoration set and the update cycle compares the gathered decorations;
  // decoration/ holds those values and imports only the platform.
  ["core", ["view/", "decoration/"]],
  [
    "parts",
    [
      "render/",
      "text-input/",
      "text-field/",
      "coords/",
      "node-views/",
      "scroll/",
      "scroll-control/",
      "clipboard/",
      "gestures/",
      "overlay/",
      "block-list/",
    ],
  ],
  ["widget", ["widget/", "index.ts"]],
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const pattern = (root, entries) =>
  `^${escape(root)}(${entries.map((entry) => (entry.endsWith("/") ? escape(entry) : `${escape(entry)}$`)).join("|")})`;

// Tests and their helpers may reach any layer to set up what they check.
const testCode = "\\.test\\.tsx?$|/testing/";

function layerRules(area, root, layers) {
  return layers.slice(0, -1).map(([name, entries], index) => {
    const above = layers.slice(index + 1);
    return {
      name: `${area}-${name}-imports-only-below`,
      comment: `${area} ${name} imports only ${layers
        .slice(0, index + 1)
        .map(([below]) => below)
        .join(", ")}; not ${above.map(([upper]) => upper).join(", ")}`,
      severity: "error",
      from: { path: pattern(root, entries), pathNot: testCode },
      to: {
        path: pattern(
          root,
          above.flatMap(([, upper]) => upper),
        ),
      },
    };
  });
}

function unplaced(area, root, layers) {
  return {
    name: `${area}-file-outside-layers`,
    comment: `every ${area} file belongs to a layer: add its folder to .dependency-cruiser.mjs`,
    severity: "error",
    from: {
      path: `^${escape(root)}`,
      pathNot: `${pattern(
        root,
        layers.flatMap(([, entries]) => entries),
      )}|${testCode}`,
    },
    to: {},
  };
}

export default {
  forbidden: [
    ...layerRules("app", "app/src/", appLayers),
    ...layerRules("view", "packages/folio-view/src/", viewLayers),
    unplaced("app", "app/src/", appLayers),
    unplaced("view", "packages/folio-view/src/", viewLayers),
    {
      name: "no-circle-across-folders",
      comment: "files of different folders never import each other in a circle",
      severity: "error",
      from: { path: "^(app/src|packages/folio-view/src)/([^/]+)/", pathNot: testCode },
      to: { circular: true, via: { pathNot: "^$1/$2/" } },
    },
  ],
  options: {
    includeOnly: "^(app/src|packages/folio-view/src)/",
    exclude: { path: testCode },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs"],
    },
  },
};
