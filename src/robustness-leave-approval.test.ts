// Broken and hostile replies to the superior's leave and training screens and the profile: the table and its checks are in src/test/robustness.ts.
import { checkScreens } from "./test/robustness.ts";

checkScreens("leave-approval");
