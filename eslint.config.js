/*
 * Lints the TypeScript sources with the recommended JavaScript, TypeScript and React hooks rules,
 * and keeps the folders' import directions in force. The blocks apply by file path, and each
 * boundary is a regex tested against the import string as written. Plain .js and .mjs files get
 * Node globals without the browser ones.
 */
import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

/**
 * When two blocks that set the same rule match a file, the later setting replaces the earlier one
 * instead of merging, so the boundary blocks cover separate folders. From a subsystem,
 * "../app/services/toast" passes and "../app/Shell" fails; from app/services, "../Shell" fails and
 * "../../common/x" passes.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "data"] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ["**/*.{ts,tsx}"],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-empty-pattern": "off",
    },
  },
  {
    // The subsystems and common/ reach the shell only through its services; the shell's root imports them.
    files: ["{billing,inventory,frontdesk,doctor,reports,admin}/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+app/(?!services/)",
              message: "Import the shell's services from app/services/, never the shell's root.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["common/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "^(\\.\\./)+app/", message: "common/ imports nothing from the shell." }] },
      ],
    },
  },
  {
    files: ["app/services/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [{ regex: "^\\.\\./(?!\\.\\./)", message: "The shell's services never import the shell's root." }],
        },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: "module", globals: { ...globals.node } },
  },
);
