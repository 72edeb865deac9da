// Broken and hostile replies to the training and sick-leave screens: the table and its checks are in src/test/robustness.ts.
import { checkScreens } from "./test/robustness.ts";

checkScreens("training-and-sick-leave");
