// `npm run web`: the dev server for the web build. Expo opens a browser only when asked to with
// --web, and on a machine without a desktop that attempt fails; there we start the server alone
// and print the address to open from elsewhere.
import { spawn } from "node:child_process";

const portArg = process.argv.indexOf("--port");
const port = portArg > 0 ? process.argv[portArg + 1] : process.env.RCT_METRO_PORT || "8081";
const hasDesktop =
  process.platform === "darwin" ||
  process.platform === "win32" ||
  Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);

const args = ["expo", "start", "--dev-client", ...(hasDesktop ? ["--web"] : []), ...process.argv.slice(2)];
if (!hasDesktop) {
  console.log(`No desktop here, so no browser is opened. The web build is served at http://localhost:${port}`);
}
const child = spawn("npx", args, { stdio: "inherit" });
child.on("exit", (code, signal) => {
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 0);
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
