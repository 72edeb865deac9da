import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // no test fails on a duration: the limits only end a test that hangs, far beyond what a shared,
      // loaded machine takes for the slowest (a build of the client, a server's whole two-step walk)
      testTimeout: 60_000,
      hookTimeout: 60_000,
      projects: [
        {
          extends: true,
          test: {
            name: "client",
            include: ["src/**/*.test.ts"],
            environment: "happy-dom",
            setupFiles: ["src/test/setup.ts"],
            benchmark: { include: ["bench/**/*.bench.ts"] },
          },
        },
        {
          extends: true,
          test: {
            name: "server",
            include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
            environment: "node",
            // the tests' push receiver's certificate, trusted by every test process
            globalSetup: ["server/push/certificate-setup.ts"],
          },
        },
      ],
    },
  }),
);
