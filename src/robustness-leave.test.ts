// Broken and hostile replies to the employee's leave screens: the table and its checks are in src/test/robustness.ts.
import { checkScreens } from "./test/robustness.ts";

checkScreens("leave");
