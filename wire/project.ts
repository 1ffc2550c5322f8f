// Promotion projects on the wire.

/** Project status: 1 awaiting payment, 2 under review, 3 shown, 4 review failed, 5 hidden. */
export const PROJECT_STATUS = { waiting: 1, review: 2, shown: 3, failed: 4, hidden: 5 } as const

/** Limits of the project form, checked by the form and again by the server. */
export const PROJECT_LIMITS = { titleMin: 15, titleMax: 45, contentMin: 50, editorMax: 1000, pictures: 9 } as const
