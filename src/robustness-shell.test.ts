// Broken and hostile replies to the sign-in, the password recovery and the home screen: the table and its checks are in src/test/robustness.ts.
import { checkScreens } from "./test/robustness.ts";

checkScreens("shell");
