// What the business trip forms send and how they take a refusal: the table and its checks are in src/test/forms.ts.
import { checkForms } from "./test/forms.ts";

checkForms("trips");
