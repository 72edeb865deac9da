// Each screen's module fetched before the tests run, as a phone that has been started once holds them:
// a screen then opens at once, and its requests go out before the test looks.
import { preloadScreens } from "../screens.ts";

await preloadScreens();
