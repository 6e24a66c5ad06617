/** Service calls of the payment feature; operations are added with their screens. */
export const payment = {}
