/*
 * Sets up linting for the whole project, and above all keeps imports between the source folders
 * pointing one way. Each constant pairs import patterns with the message shown when one matches,
 * and the entries below combine them per folder. The patterns are compared with the import path as
 * it is written, not with the file it leads to.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

// Imports point one way: views -> dialogs/widgets/commons -> navigation/app -> service -> model/database,
// and no screen folder of views/ imports another.
const noReact = {
  group: ["react", "react-dom", "react/*", "@mui/*", "@emotion/*"],
  message: "No UI code below the service layer.",
};
const noViews = { group: ["**/views/**"], message: "Only views import views." };
/**
 * Given to dialogs, widgets, commons and views but not to src/app, which leaves the session code
 * there free to import the database.
 */
const noDatabase = {
  group: ["**/database/**"],
  message: "Screens reach the session through app/session/ and the page context, never the database.",
};
// A screen's folder is its own: what two screens share lives a layer down (commons, dialogs, widgets).
const noOtherScreen = {
  group: ["../*/**", "!../../**", "**/views/**"],
  message: "A screen imports no other screen's folder; move what they share down a layer.",
};
const noUi = {
  group: ["**/views/**", "**/dialogs/**", "**/widgets/**", "**/commons/**", "**/navigation/**", "**/app/**"],
  message: "The service layer does not import UI.",
};
/**
 * These patterns include src/, so a server folder that happens to share a name such as app is not
 * caught.
 */
const noClient = {
  group: [
    "**/src/views/**",
    "**/src/dialogs/**",
    "**/src/widgets/**",
    "**/src/commons/**",
    "**/src/navigation/**",
    "**/src/app/**",
    "**/src/platform/**",
  ],
  message: "The servers never import client UI.",
};

/**
 * When several entries match a file, the later options of a rule replace the earlier ones and are
 * not added to them. A file such as src/views/home/page.tsx matches both views entries, so the
 * second must repeat noDatabase or the ban would be lost there.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "public", "test-results", "playwright-report", "data", ".bench"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/model/**", "src/database/**", "src/service/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [noReact, noUi] }] },
  },
  {
    files: ["src/navigation/**", "src/app/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            noViews,
            {
              group: ["**/dialogs/**", "**/widgets/**", "**/commons/**"],
              message: "navigation/app sit below dialogs and widgets.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/dialogs/**", "src/widgets/**", "src/commons/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [noViews, noDatabase] }] },
  },
  {
    files: ["src/styles/**", "src/platform/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [noViews] }] },
  },
  {
    files: ["src/views/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [noDatabase] }] },
  },
  {
    files: ["src/views/*/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [noDatabase, noOtherScreen] }] },
  },
  { files: ["server/**"], rules: { "no-restricted-imports": ["error", { patterns: [noClient, noReact] }] } },
);
