// Broken and hostile replies to the business-trip screens, the employee's and the superior's: the table and its checks are in src/test/robustness.ts.
import { checkScreens } from "./test/robustness.ts";

checkScreens("trips");
