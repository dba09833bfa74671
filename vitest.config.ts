import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    // La mitad de los núcleos: varias pruebas miden tiempos con el proceso y el
    // navegador de verdad, y con todos los núcleos ocupados lo medido es la carga.
    maxWorkers: "50%",
    projects: [
      {
        test: {
          name: "unidad",
          environment: "node",
          include: [
            "nucleo/**/*.test.ts",
            "bench/**/*.test.ts",
            "escritorio/**/*.test.ts",
            "scripts/**/*.test.ts",
            "interfaz/**/*.test.{ts,tsx}",
          ],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "navegador",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
