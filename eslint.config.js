/*
 * Builds the repository's ESLint flat config, in which a later entry overrides an earlier one for
 * the files both match. The recommended JavaScript and type-checked TypeScript sets come first,
 * then the project's own rules, then narrower entries for TSX and for plain JavaScript. Typed
 * rules ask the TypeScript project service for types, so a linted file must belong to a tsconfig
 * or match the allowDefaultProject patterns. One shared message explains the bans on properties
 * and JSX attributes that parse strings as markup.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";

// Markup from a string is parsed as HTML: text and outside input reach the page only through DOM APIs.
const htmlSinkMessage = "Parses markup; build the nodes with DOM APIs or React instead.";

/**
 * Order matters here: disableTypeChecked must stay after the rules entry, or .js and .mjs files
 * would get the typed rules, such as no-floating-promises, switched back on. The markup bans need
 * no types and still hold for those files. An entry with only ignores applies to the whole run,
 * not just to one entry.
 */
export default tseslint.config(
  {
    ignores: ["**/node_modules/**", "**/dist/**", "**/.ci-out/**", "**/test-results/**"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ["*.js", "*.mjs", "vitest.config.ts", "bench/*.mjs", ".ci/*.mjs"],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/restrict-template-expressions": "off",
      "@typescript-eslint/no-base-to-string": "off",
      "@typescript-eslint/unbound-method": "off",
      "@typescript-eslint/only-throw-error": "off",
      "@typescript-eslint/prefer-promise-reject-errors": "off",
      "no-constant-condition": ["error", { checkLoops: false }],
      "no-restricted-properties": [
        "error",
        { property: "innerHTML", message: htmlSinkMessage },
        { property: "outerHTML", message: htmlSinkMessage },
        { property: "insertAdjacentHTML", message: htmlSinkMessage },
        { object: "document", property: "write", message: htmlSinkMessage },
        { object: "document", property: "writeln", message: htmlSinkMessage },
      ],
      "no-restricted-syntax": [
        "error",
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: htmlSinkMessage },
        { selector: "Property[key.name='dangerouslySetInnerHTML']", message: htmlSinkMessage },
      ],
    },
  },
  { ...reactHooks.configs.flat.recommended, files: ["**/*.tsx"] },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
);
