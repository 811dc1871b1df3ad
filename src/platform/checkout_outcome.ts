// What both twins of the checkout adapter say the same way.

/** The code of a failed outcome that the user cancelled (the web build's test-mode checkout gives it). */
export const CHECKOUT_CANCELLED_CODE = 'PAYMENT_CANCELLED';
