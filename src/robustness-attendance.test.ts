// Broken and hostile replies to the attendance screens, the employee's and the superior's: the table and its checks are in src/test/robustness.ts.
import { checkScreens } from "./test/robustness.ts";

checkScreens("attendance");
