/** Registration step 3 keeps nothing of its own: the labels live in the registration model. */
export class QMRegistrationStep3State {}
