import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { readdirSync, readFileSync } from "node:fs";

// Las carpetas puras son las que compila tsconfig.puro.json, sin tipos de Node.
const CARPETAS_PURAS = JSON.parse(
  readFileSync(new URL("./tsconfig.puro.json", import.meta.url), "utf8"),
).include.filter((ruta) => !ruta.endsWith(".d.ts"));
const PURAS = CARPETAS_PURAS.map((carpeta) => `${carpeta}/**/*.ts`);
// La ventana corre en un navegador: del núcleo solo toma lo puro.
const NUCLEO_CON_NODE = readdirSync(new URL("./nucleo/", import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory() && !CARPETAS_PURAS.includes(`nucleo/${e.name}`))
  .map((e) => `**/nucleo/${e.name}/**`);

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
  {
    files: ["interfaz/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: ["node:*", ...NUCLEO_CON_NODE] }] },
  },
  // Los módulos puros corren también en la página: no pueden tocar Node.
  {
    files: PURAS,
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["node:*", "fs", "path", "os", "http", "crypto"] }],
    },
  },
);
