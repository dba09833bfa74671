import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  { ignores: ["build/", "dist/", "node_modules/", "**/fixtures/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.node } } },
  { files: ["interfaz/**/*.{ts,tsx}"], languageOptions: { globals: { ...globals.browser } } },
  {
    files: ["interfaz/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  {
    files: ["**/*.cjs"],
    languageOptions: { sourceType: "commonjs" },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  // Los módulos puros corren también en la página: no pueden tocar Node.
  {
    files: [
      "nucleo/datos/**/*.ts",
      "nucleo/inventario/**/*.ts",
      "nucleo/trabajos/**/*.ts",
      "nucleo/textos/**/*.ts",
      "nucleo/servicio/**/*.ts",
    ],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["node:*", "fs", "path", "os", "http", "crypto"] }],
    },
  },
);
