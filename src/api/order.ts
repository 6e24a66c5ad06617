/** Service calls of the order feature; operations are added with their screens. */
export const order = {}
