// The messages that the forms of both the employee's and the superior's screens show.

/** The message of a form sent with a required field empty, or refused by the server. */
export const blankField = ["Submit Failed", "Please check blank field in form?"] as const;
