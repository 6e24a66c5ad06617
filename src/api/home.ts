/** Service calls of the home feature; operations are added with their screens. */
export const home = {}
